import { useRef, useState } from 'react';

/**
 * The address of a sign-up and whether its code was checked: a changed address needs a new
 * code. Spread into EmailOtpStep; `onVerified` runs once the code is accepted.
 */
export function useEmailProof(onVerified: () => void) {
  const [email, setEmailValue] = useState('');
  const [verified, setVerified] = useState(false);
  return {
    email,
    verified,
    setEmail: (value: string) => {
      setEmailValue(value);
      setVerified(false);
    },
    onVerified: () => {
      setVerified(true);
      onVerified();
    },
  };
}

/**
 * One submission at a time. `submit(ready, task)` does nothing while another runs or when
 * `ready()` says no; a task that throws is handed to `onError`. `release` ends the submission
 * early, before the task moves away from the screen.
 */
export function useSubmission(onError: (e: unknown) => void) {
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  const release = () => {
    running.current = false;
    setSubmitting(false);
  };
  const submit = async (ready: () => boolean, task: () => Promise<void>) => {
    if (running.current || !ready()) return;
    running.current = true;
    setSubmitting(true);
    try {
      await task();
    } catch (e) {
      onError(e);
    } finally {
      release();
    }
  };
  return { submitting, submit, release };
}
