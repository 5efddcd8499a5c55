import { useState } from 'react';
import { ERROR_CODES, type Declaration, type HealthDecision } from '../api/contract';
import { CallFailure, messageOf } from '../api/failures';
import { matchingDeclaration, notPartQuestion, oldestFirst } from '../logic/declarations';

/** How a deposit relates to her declarations and pause, as the check-in calls take it. */
export interface DepositRules {
  donationId?: string;
  notPartOfDeclaration?: boolean;
  pausedReason?: string;
  healthDecision?: { decision: HealthDecision; reason: string };
}

/**
 * What every check-in asks besides its bags: the declaration it fulfils (the one whose amount
 * matches until staff choose), "not part of a declaration?" when none is chosen while one is open,
 * and a reason when she is paused. The backend asks the same again if the page was out of date.
 */
export function useDeposit(declarations: Declaration[], paused: boolean, preset?: string) {
  const [chosen, setChosen] = useState<{ id: string | null } | undefined>(
    preset ? { id: preset } : undefined,
  );
  const [question, setQuestion] = useState<string | undefined>();
  const [askPaused, setAskPaused] = useState(paused);
  const [pausedReason, setPausedReason] = useState('');
  const [pausedError, setPausedError] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [decision, setDecision] = useState<HealthDecision | undefined>();
  const [healthReason, setHealthReason] = useState('');
  const [healthError, setHealthError] = useState<string | undefined>();

  const declarationFor = (ounces: number | undefined): string | null =>
    chosen ? chosen.id : (matchingDeclaration(declarations, ounces)?.donationId ?? null);
  /** Her health answers with the declaration it fulfils, when she gave some. */
  const healthFor = (ounces: number | undefined) =>
    declarations.find((d) => d.donationId === declarationFor(ounces))?.health;

  /** Sends the deposit unless a question must be answered first; true once it is saved. */
  async function send(
    ounces: number | undefined,
    notPart: boolean,
    work: (rules: DepositRules) => Promise<void>,
  ): Promise<boolean> {
    const donationId = declarationFor(ounces);
    const open = oldestFirst(declarations)[0];
    if (!donationId && open && !notPart) {
      setQuestion(notPartQuestion(open));
      return false;
    }
    if (askPaused && pausedReason.trim() === '') {
      setPausedError('State why her milk is taken while she is paused');
      return false;
    }
    // A YES among her answers: staff decide what is done with the milk, and why.
    const needsDecision = healthFor(ounces)?.anyYes === true;
    if (needsDecision && (!decision || healthReason.trim().length < 3)) {
      setHealthError(
        decision
          ? 'State why, in at least 3 characters'
          : 'Her answers include a YES: choose accept, hold or discard',
      );
      return false;
    }
    const rules: DepositRules = {};
    if (donationId) rules.donationId = donationId;
    else if (notPart) rules.notPartOfDeclaration = true;
    if (askPaused) rules.pausedReason = pausedReason.trim();
    if (needsDecision && decision) rules.healthDecision = { decision, reason: healthReason.trim() };
    setBusy(true);
    setError(undefined);
    setQuestion(undefined);
    try {
      await work(rules);
      return true;
    } catch (e) {
      const code = e instanceof CallFailure ? e.code : undefined;
      if (code === ERROR_CODES.confirmDeclaration) setQuestion(messageOf(e));
      else if (code === ERROR_CODES.confirmPaused) {
        setAskPaused(true);
        setPausedError(messageOf(e));
      } else if (code === ERROR_CODES.confirmHealth) setHealthError(messageOf(e));
      else setError(messageOf(e));
      return false;
    } finally {
      setBusy(false);
    }
  }

  return {
    declarationFor,
    healthFor,
    decision,
    setDecision: (next: HealthDecision) => {
      setDecision(next);
      setHealthError(undefined);
    },
    healthReason,
    setHealthReason: (text: string) => {
      setHealthReason(text);
      setHealthError(undefined);
    },
    healthError,
    choose: (id: string | null) => {
      setChosen({ id });
      setQuestion(undefined);
    },
    question,
    clearQuestion: () => setQuestion(undefined),
    askPaused,
    pausedReason,
    setPausedReason: (text: string) => {
      setPausedReason(text);
      setPausedError(undefined);
    },
    pausedError,
    error,
    busy,
    send,
  };
}

export type Deposit = ReturnType<typeof useDeposit>;
