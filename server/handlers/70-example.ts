import type { ServiceHandler, Zyh5 } from '../types';

/** The address look-up screen: its CHOOSE of "v-quillcode" is handled on the device. */
export const EXAMPLE_PROGRAM = 'nimb/zyexample.p';
export const EXAMPLE_SCREEN = '7700';

const runProgram: ServiceHandler = {
  name: 'example-program',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === EXAMPLE_PROGRAM,
  answer: (_req, ctx) => ({ zyh5: ctx.fixture<Zyh5>('example-screen') }),
};

export default runProgram;
