import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

export type Submit = {
  /** The form's busy flag, for its `PrimaryButton`. */
  loading: boolean;
  /** The text of the last failure, cleared when the next submit starts. */
  error: string | null;
  /**
   * Runs `work` unless a submit is already under way (the return key can submit before
   * the busy button has been drawn) or `ready` says the form is not fit to send. Busy
   * and error change only while the screen is still shown.
   */
  submit: (work: () => Promise<void>, ready?: () => boolean) => Promise<void>;
};

/** A form's submit, shared by the screens that send one form to the service. */
export function useSubmit(failureText: (e: unknown) => string): Submit {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);

  const submit = useCallback(
    async (work: () => Promise<void>, ready?: () => boolean) => {
      if (busy.current || (ready !== undefined && !ready())) return;
      busy.current = true;
      setLoading(true);
      setError(null);
      try {
        await work();
      } catch (e) {
        if (isMounted()) setError(failureText(e));
      } finally {
        busy.current = false;
        if (isMounted()) setLoading(false);
      }
    },
    [isMounted, failureText],
  );

  return { loading, error, submit };
}
