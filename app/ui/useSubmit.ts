import { useRef, useState } from "react";

/**
 * A form's send: one at a time, `busy` while it runs, and its failure in words in `error`, cleared
 * as the next one starts. A send that ends its sheet (`endsOnSuccess`) stays busy once it has
 * worked, so that nothing more goes out while the sheet closes.
 */
export function useSubmit(
  failureWords: (failure: unknown) => string,
  { endsOnSuccess = false } = {},
) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Two presses in one frame both see `busy` false; the ref stops the second.
  const running = useRef(false);

  const submit = async (work: () => Promise<unknown>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      await work();
      if (endsOnSuccess) return;
    } catch (failure) {
      setError(failureWords(failure));
    }
    running.current = false;
    setBusy(false);
  };
  return { busy, error, setError, submit };
}
