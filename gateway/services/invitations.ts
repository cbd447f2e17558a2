import QRCode from 'qrcode';

/** The longest text drawn: a member code with its prefix fits many times over; more is not ours. */
export const QR_TEXT_MAX = 64;

// Large enough to stay sharp when the phone scales it to the screen's width, and when saved.
const QR_WIDTH_PX = 480;

/**
 * The invitation QR image. It draws only the text its address carries, so it
 * needs no member and no table: a friend's phone reads the text back when
 * registering.
 */
export function invitationsService() {
  return {
    /** A PNG of the QR code holding `text`. */
    qrImage(text: string): Promise<Buffer> {
      return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: QR_WIDTH_PX });
    },
  };
}
