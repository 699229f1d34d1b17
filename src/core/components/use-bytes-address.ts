import { useEffect, useState } from 'react';
import { addressOfBytes, releaseAddress } from '../../platform/object-address';

/** An address for showing these bytes, let go when they change or the component goes; null for none. */
export function useBytesAddress(bytes: Uint8Array | null, type = 'image/jpeg'): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setAddress(null);
      return;
    }
    const next = addressOfBytes(bytes, type);
    setAddress(next);
    return () => releaseAddress(next);
  }, [bytes, type]);
  return address;
}
