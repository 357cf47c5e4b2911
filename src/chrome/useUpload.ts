// A form with files on its way: the busy view's bar hears how far it has got, and the
// user may cancel it, which shows the form again as it was.
import { useRef, useState } from 'react';
import type { UploadWatch } from '../api/client';
import type { Send, Sending } from './useSend';

export function useUpload(send: Send) {
  const current = useRef<AbortController | null>(null);
  const [uploading, setUploading] = useState(false);

  /** The watch of one send: its bytes go to the busy view, its signal cancels it. */
  const watch = (sending: Sending): UploadWatch & { signal: AbortSignal } => {
    const controller = new AbortController();
    current.current = controller;
    setUploading(true);
    return { uploaded: sending.uploaded, signal: controller.signal };
  };
  /** The send of `signal` has its answer. */
  const over = (signal: AbortSignal) => {
    if (current.current?.signal !== signal) return;
    current.current = null;
    setUploading(false);
  };
  /** Stops the form on its way; its answer, if one comes, changes nothing. */
  const cancel = () => {
    current.current?.abort();
    current.current = null;
    setUploading(false);
    send.reset();
  };
  return { watch, over, cancel: uploading ? cancel : undefined };
}
