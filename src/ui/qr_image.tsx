import React, { type ReactElement } from 'react';
import QRCode from 'react-native-qrcode-svg';

/** A link drawn as a QR code, black on white, without a quiet zone of its own. */
export default function QrImage({ value, size }: { value: string; size: number }): ReactElement {
  return <QRCode value={value} size={size} quietZone={0} />;
}
