// The offer bundle's assets as the bundler hands them over: fonts as Base64 text, images as data addresses.
declare module '*.ttf' {
  const base64: string;
  export default base64;
}
declare module '*.png' {
  const dataUrl: string;
  export default dataUrl;
}
