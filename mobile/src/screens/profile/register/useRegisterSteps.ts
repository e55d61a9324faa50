import { useEffect, useRef, useState } from 'react';

import {
  registerNumber,
  resendCode,
  verifyCode,
  type CodeSending,
  type PendingVerification,
  type RegisterOutcome,
} from '../../../data/account/registerNumber';
import type { CountryEntry } from '../../../ui/countries';

interface RegisterStepsInput {
  visible: boolean;
  number: string;
  country: CountryEntry | null;
  onRegistered(): void;
}

/**
 * Where the registration dialog is: at the number, or at the code sent for it (`pending`), with
 * the code typed so far, what became of the last code asked for, and whether a request runs.
 */
export function useRegisterSteps({ visible, number, country, onRegistered }: RegisterStepsInput) {
  const [pending, setPending] = useState<PendingVerification | null>(null);
  const [code, setCode] = useState('');
  // What became of the last code asked for, where the dialog says it: a new one on its way, or one held back.
  const [sending, setSending] = useState<CodeSending | null>(null);
  const [busy, setBusy] = useState(false);
  // A second press in the same frame sees the ref before the busy state re-renders the button.
  const running = useRef(false);

  // A dialog opened anew starts at the number; a code asked for earlier would have to be sent again.
  useEffect(() => {
    if (!visible) {
      setPending(null);
      setCode('');
      setSending(null);
    }
  }, [visible]);

  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  const settle = (outcome: RegisterOutcome | undefined) => {
    if (outcome?.step === 'registered') onRegistered();
    if (outcome?.step === 'code') {
      setPending(outcome.pending);
      setCode('');
      // The step's own message says that a code was sent; one held back is told.
      setSending(outcome.sending.sent ? null : outcome.sending);
    }
  };

  return {
    pending,
    code,
    setCode,
    sending,
    busy,
    register: async () => settle(await run(() => registerNumber({ typed: number, country }))),
    verify: async () => {
      if (pending) settle(await run(() => verifyCode(pending, code)));
    },
    resend: async () => {
      if (!pending) return;
      const outcome = await run(() => resendCode(pending));
      if (!outcome) return;
      if (outcome.sent) setCode('');
      setSending(outcome);
    },
    changeNumber: () => setPending(null),
  };
}
