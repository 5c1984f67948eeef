// The gateway's health and the platform session, read together once per page life when the bridge
// names a gateway; without one the gateway counts as unavailable and nothing is asked.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { GatewaySession } from '../../../services/gateway/account-protocol';
import { checkGatewayHealth, getPlatformSession } from '../gateway/gateway-client';
import { failureMessage } from '../gateway/gateway-error';
import { gatewayStatusOf, readPlatformSession, SIGNED_OUT, type GatewayStatus, type HealthRecord } from './home-state';

export interface GatewayStatusState {
  status: GatewayStatus;
  health: HealthRecord | null;
  session: GatewaySession;
  setSession: Dispatch<SetStateAction<GatewaySession>>;
}

export function useGatewayStatus(gatewayAvailable: boolean, desktop: boolean): GatewayStatusState {
  const [status, setStatus] = useState<GatewayStatus>(gatewayAvailable ? 'checking' : 'unavailable');
  const [health, setHealth] = useState<HealthRecord | null>(null);
  const [session, setSession] = useState<GatewaySession>(SIGNED_OUT);

  useEffect(() => {
    // Without a gateway the status starts as unavailable and nothing is asked.
    if (!gatewayAvailable) return undefined;
    let live = true;
    Promise.all([checkGatewayHealth(), getPlatformSession()]).then(
      ([healthReply, sessionReply]) => {
        if (!live) return;
        setHealth(healthReply);
        setStatus(gatewayStatusOf(healthReply));
        setSession(readPlatformSession(sessionReply));
      },
      (error: unknown) => {
        if (!live) return;
        setStatus('unavailable');
        setHealth({ diagnostic: desktop ? failureMessage(error, '') : '' });
      },
    );
    return () => {
      live = false;
    };
  }, [gatewayAvailable, desktop]);

  return { status, health, session, setSession };
}
