// The state of the account panels: the sub-account session, capabilities, the management list and
// the settlements, each read when its inputs change and never on a timer, and the panel actions.
// A reply that arrives after its inputs changed is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GatewayAccount, GatewayCapabilities, Settlement, SettlementStats } from '../../../services/gateway/account-protocol';
import { recordError } from '../boot/error-log';
import {
  getAccountCapabilities,
  getSubAccountSession,
  listSettlements,
  listSubAccounts,
  loginSubAccount,
  logoutSubAccount,
  provisionSubAccount,
  registerSubAccount,
} from '../gateway/gateway-client';
import { failureMessage, type GatewayError } from '../gateway/gateway-error';
import { readAccount, readAccountList, readAccountSession, readCapabilities, readSettlements, SIGNED_OUT_ACCOUNT, type SubAccountState } from './account-records';

export interface SubAccountForm {
  username: string;
  password: string;
}

export interface SubAccountsInputs {
  gatewayAvailable: boolean;
  platformSignedIn: boolean;
}

/**
 * Everything the panels read or call. signIn, signOut and provision report request failures
 * through message instead of rejecting, so callers may drop their promises.
 */
export interface SubAccounts {
  session: SubAccountState;
  capabilities: Partial<GatewayCapabilities>;
  form: SubAccountForm;
  setField: (field: keyof SubAccountForm, value: string) => void;
  message: string;
  busy: boolean;
  accounts: GatewayAccount[];
  settlements: Settlement[];
  totals: SettlementStats | null;
  settlementError: string;
  signIn: (kind: 'login' | 'register') => Promise<void>;
  signOut: () => Promise<void>;
  provision: (account: GatewayAccount) => Promise<void>;
}

/**
 * Passed to listSettlements as its argument; the rows of the reply are not cut to this number
 * here.
 */
export const SETTLEMENT_ROWS = 8;
const EMPTY_FORM: SubAccountForm = { username: '', password: '' };

/**
 * The session drives the rest: a stored session or a successful signIn sets it, its user id
 * triggers the settlements read, and signOut resets it. The management list depends on the
 * platform sign-in instead. Effects guard their reads with a local live flag; actions, which
 * outlive a render, use the mounted and listInputs refs.
 */
export function useSubAccounts({ gatewayAvailable, platformSignedIn }: SubAccountsInputs): SubAccounts {
  const [session, setSession] = useState<SubAccountState>(SIGNED_OUT_ACCOUNT);
  // Stands until the capabilities reply arrives, and remains if that read fails.
  const [capabilities, setCapabilities] = useState<Partial<GatewayCapabilities>>({ mode: 'token' });
  const [form, setForm] = useState<SubAccountForm>(EMPTY_FORM);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [accounts, setAccounts] = useState<GatewayAccount[]>([]);
  const [settlements, setSettlements] = useState<Settlement[]>([]);
  const [totals, setTotals] = useState<SettlementStats | null>(null);
  const [settlementError, setSettlementError] = useState('');

  const mounted = useRef(true);
  useEffect(() => {
    // Set on each mount, not just by useRef: React's StrictMode runs the cleanup and the effect
    // again in development, and the ref would otherwise stay false and mute the actions.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Session and capabilities: once, when a gateway is named.
  useEffect(() => {
    if (!gatewayAvailable) return undefined;
    let live = true;
    // A failed read is ignored, which leaves the signed-out state and its form in place. The two
    // reads do not wait for each other, so one may fail without affecting the other.
    getSubAccountSession().then(
      (reply) => {
        if (live) setSession(readAccountSession(reply));
      },
      () => undefined,
    );
    getAccountCapabilities().then(
      (reply) => {
        if (live) setCapabilities(readCapabilities(reply));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [gatewayAvailable]);

  // The management list, while the platform is signed in; empty otherwise. `listInputs` lets reads
  // started by actions drop their result when the inputs changed meanwhile.
  const listInputs = useRef(0);
  const showList = gatewayAvailable && platformSignedIn;
  useEffect(() => {
    // Must come before the early return, so that hiding the list also counts as a change.
    // Otherwise the late reply of an action could refill a list that was just emptied.
    listInputs.current += 1;
    if (!showList) return undefined;
    let live = true;
    listSubAccounts().then(
      (reply) => {
        if (live) setAccounts(readAccountList(reply));
      },
      () => undefined,
    );
    return () => {
      live = false;
      setAccounts([]);
    };
  }, [showList]);

  // Remembers the counter, reads, and stores the list only if the counter still matches: asked at
  // 3, answered after the platform signed out at 4, the reply is dropped. A failed read rejects,
  // and the calling action decides what to do about it.
  const rereadList = useCallback(async (): Promise<void> => {
    const asked = listInputs.current;
    const reply = await listSubAccounts();
    if (mounted.current && asked === listInputs.current) setAccounts(readAccountList(reply));
  }, []);

  // The settlements of the signed-in sub-account, read again for each account that signs in.
  const userId = session.authenticated ? session.user?.id : undefined;
  const showSettlements = gatewayAvailable && userId !== undefined;
  useEffect(() => {
    if (!gatewayAvailable || userId === undefined) return undefined;
    let live = true;
    listSettlements(SETTLEMENT_ROWS).then(
      (reply) => {
        // Also drops the reply for the previous account, whose rows would otherwise overwrite
        // those of the one now signed in.
        if (!live) return;
        const read = readSettlements(reply);
        setSettlements(read.rows);
        setTotals(read.stats);
        setSettlementError('');
      },
      (error: unknown) => {
        // Only the error is set; rows and totals from an earlier read stay visible beside it.
        if (live) setSettlementError(failureMessage(error, '结算记录读取失败'));
      },
    );
    return () => {
      live = false;
    };
  }, [gatewayAvailable, userId]);

  // Signing out empties them; a change of account keeps them until the new read answers.
  useEffect(() => {
    // Keyed on the boolean, not the id: going from one account to another leaves it true, so the
    // cleanup does not run then. It runs when the flag turns false or the hook unmounts.
    if (!showSettlements) return undefined;
    return () => {
      setSettlements([]);
      setTotals(null);
      setSettlementError('');
    };
  }, [showSettlements]);

  // The updater form builds on the latest form, so changes to both fields in one batch, as a
  // password manager may cause, are both kept.
  const setField = useCallback((field: keyof SubAccountForm, value: string) => setForm((current) => ({ ...current, [field]: value })), []);

  // Sends the form, stores the returned account as the session, then refreshes the management list
  // if the platform is signed in. It does not test busy itself; the panel keeps a second call from
  // starting.
  const signIn = useCallback(
    async (kind: 'login' | 'register') => {
      setBusy(true);
      setMessage('');
      try {
        // Only the username is trimmed; spaces in a password are sent as typed.
        const username = form.username.trim();
        const reply = kind === 'register' ? await registerSubAccount(username, form.password) : await loginSubAccount(username, form.password);
        // Returning inside the try still runs the finally block, which has its own mounted test.
        if (!mounted.current) return;
        const user = readAccount(reply?.user);
        const replyMessage = typeof reply?.message === 'string' ? reply.message : '';
        if (!user) {
          // Not a signed-in account: a failure, whatever else the reply says.
          setMessage(replyMessage || '操作失败');
          // The form is kept on this path and on a thrown error, so the user can correct it and
          // try again.
          return;
        }
        setSession({ authenticated: true, user });
        setMessage(replyMessage || '已登录子账户');
        setForm(EMPTY_FORM);
        if (platformSignedIn) {
          // Has its own try because the sign-in already succeeded: a failed list read replaces the
          // message but leaves the session and the cleared form as they are.
          try {
            await rereadList();
          } catch (error) {
            if (mounted.current) setMessage(failureMessage(error, '操作失败'));
          }
        }
      } catch (error) {
        if (mounted.current) setMessage(failureMessage(error, '操作失败'));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [form.username, form.password, platformSignedIn, rereadList],
  );

  // Three outcomes: success signs out and clears the message; an error with a numeric status keeps
  // the account; any other error, such as a lost connection, signs out on this page anyway.
  const signOut = useCallback(async () => {
    try {
      await logoutSubAccount();
      if (!mounted.current) return;
      setSession(SIGNED_OUT_ACCOUNT);
      setMessage('');
    } catch (error) {
      // Recorded before the mounted test, so a failure is logged even if the panel has gone.
      recordError(error, { type: 'unhandledrejection', action: 'sub_account_logout' });
      if (!mounted.current) return;
      if (typeof (error as GatewayError).status === 'number') {
        // Refused by the gateway: the account is still signed in there, so it stays shown.
        setMessage(failureMessage(error, '退出失败'));
        return;
      }
      setSession(SIGNED_OUT_ACCOUNT);
    } finally {
      // Runs on all three outcomes, including the early return above. The password is wiped while
      // the username stays.
      if (mounted.current) setForm((current) => ({ ...current, password: '' }));
    }
  }, []);

  // The account creation and the list refresh have separate try blocks: a failure of the first
  // ends the action with its message, a failure of the second does not hide that the first
  // succeeded.
  const provision = useCallback(
    async (account: GatewayAccount) => {
      setMessage('');
      try {
        await provisionSubAccount({ username: account.username, quota: 0 });
      } catch (error) {
        if (mounted.current) setMessage(failureMessage(error, '开户失败'));
        return;
      }
      try {
        await rereadList();
      } catch {
        // The success message below says what matters.
      }
      // Set after the refresh has settled, so the list is normally up to date when the message
      // appears.
      if (mounted.current) setMessage(`已为 ${account.username} 开户/更新额度`);
    },
    [rereadList],
  );

  return { session, capabilities, form, setField, message, busy, accounts, settlements, totals, settlementError, signIn, signOut, provision };
}
