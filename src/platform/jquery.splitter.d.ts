// The splitter package ships no types: its module form is an installer function.
declare module 'jquery.splitter' {
  const install: (root: Window, $: JQueryStatic) => JQueryStatic;
  export default install;
}
