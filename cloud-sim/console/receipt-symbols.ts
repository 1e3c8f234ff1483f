import bwipjs from 'bwip-js/node';

export type ReceiptSymbol = 'code128' | 'qr';

/**
 * The receipt code as an SVG symbol: Code 128 for a wedge scanner, QR (error correction M, the default) for a phone or the
 * station's camera. Quiet zones are part of the picture, so it scans straight off a screen.
 */
export function receiptSymbolSvg(code: string, symbol: ReceiptSymbol): string {
  return withSize(symbolSvg(code, symbol));
}

/** A picture of its own size: without one, an <img> squeezes it to 300 × 150 and the bars blur. */
function withSize(svg: string): string {
  return svg.replace(/<svg viewBox="0 0 (\d+) (\d+)"/, '<svg width="$1" height="$2" viewBox="0 0 $1 $2"');
}

function symbolSvg(code: string, symbol: ReceiptSymbol): string {
  return symbol === 'code128'
    ? bwipjs.toSVG({
        bcid: 'code128',
        text: code,
        scale: 2,
        height: 14,
        includetext: true,
        textxalign: 'center',
        paddingwidth: 10,
        paddingheight: 4,
        backgroundcolor: 'FFFFFF',
      })
    : bwipjs.toSVG({ bcid: 'qrcode', text: code, scale: 4, paddingwidth: 4, paddingheight: 4, backgroundcolor: 'FFFFFF' });
}
