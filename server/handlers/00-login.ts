import type { ServiceHandler, Zyh5 } from '../types';

/** The first request of a page: the login document. */
const firstRequest: ServiceHandler = {
  name: 'first-request',
  order: 10,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-cookie') === 'zylogin',
  answer: (_req, ctx) => ({ zyh5: ctx.fixture<Zyh5>('login') }),
};

export default firstRequest;
