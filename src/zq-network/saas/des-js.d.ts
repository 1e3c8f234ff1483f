/**
 * Declares types for the DES and EDE ciphers of des.js, which take and return numbers; adds no
 * runtime code.
 */
declare module 'des.js' {
  interface DesCipherOptions {
    type: 'encrypt' | 'decrypt';
    key: ArrayLike<number>;
    padding?: boolean;
  }
  interface DesCipher {
    update(data: ArrayLike<number>): number[];
    final(data?: ArrayLike<number>): number[];
  }
  const des: {
    DES: { create(options: DesCipherOptions): DesCipher };
    EDE: { create(options: DesCipherOptions): DesCipher };
  };
  export default des;
}
