// Images bundled with the app, by the asset path screens name them with.
// Metro needs a static require for each, so a path is only loadable once listed here.
export const imageAssets: ReadonlyMap<string, number> = new Map([
  ['assets/images/kelvo_icon.png', require('../../assets/images/kelvo_icon.png') as number],
  ['assets/images/no-image.jpg', require('../../assets/images/no-image.jpg') as number],
]);
