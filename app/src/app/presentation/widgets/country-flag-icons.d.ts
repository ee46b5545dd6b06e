// Each flag of country-flag-icons is its own module: an SVG document as text.
declare module 'country-flag-icons/string/3x2/*' {
  const svg: string;
  export default svg;
}
