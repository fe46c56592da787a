// The second converter the BS table is checked against in tests; it ships no types.
declare module 'bikram-sambat' {
  type Day = { year: number; month: number; day: number };
  const bikramSambat: {
    toBik(isoDate: string): Day;
    toGreg(year: number, month: number, day: number): Day;
  };
  export default bikramSambat;
}
