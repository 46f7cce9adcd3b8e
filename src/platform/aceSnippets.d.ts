// the component's snippet files carry no types of their own
declare module 'ace-builds/src-noconflict/snippets/javascript';
