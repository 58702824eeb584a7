import { useState } from 'react';

import { useAction } from '@/core/action';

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
 * One submission at a time, through the shared action runner: `submit(ready, task)` does nothing
 * while another runs or when `ready()` says no; a task that throws is handed to `onError`.
 */
export function useSubmission(onError: (e: unknown) => void) {
  const { busy, run, release } = useAction(onError);
  const submit = (ready: () => boolean, task: () => Promise<void>) => run(task, ready);
  return { submitting: busy, submit, release };
}
