/* Client configuration, loaded by the start page before the client.
   A deployment points the client at its own service by changing pUrl here; no rebuild is needed. */
window.config = {
  pUrl: '/nimbmobsvc',
  typeJSON: 'application/json; charset="utf-8"',
  dataType: 'json',
  req: {
    'tt-xml': [
      { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' },
      { num: 2, parent: 1, nodename: 'sub', val: 'p-init', attlist: '' },
      { num: 3, parent: 1, nodename: 'v-cookie', val: 'zylogin', attlist: '' }
    ]
  },
  appName: 'zy',
  zythemes: [
    { enable: true, id: 'dovrel', label: 'Dovrel Theme', img: 'dovrel_icon.png?v=0.1' },
    { enable: true, id: 'farreach', label: 'Far Reach', img: 'farreach-theme-icon.png?v=0.1' }
  ],
  nodeProxy: false,
  savePassword: false,
  mediaType: { desktop: 'Z', tablet: 'Z', mobile: 'M' },
  /* addresses of outside services used by extension modules */
  services: {
    postalCode: '/svc/postal',
    map: '/svc/map',
    partFinder: '/svc/partfinder/',
    /* the shop owner's web site, opened on phones from the side menu */
    shopSite: '/svc/site/',
    /* the shop's document service, its token service (phones) and the carriers' tracking pages */
    documents: '/svc/documents/',
    documentToken: '/svc/doctoken/',
    tracking: '/svc/track/'
  },
  /* names the phone app to the document services */
  urlCheck: 'nimbora'
};
