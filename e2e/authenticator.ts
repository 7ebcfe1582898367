/** A virtual platform authenticator (CDP WebAuthn) for the browser tests of the passkey lock. */
import type { BrowserContext, CDPSession } from 'playwright-core';

export interface Authenticator {
  cdp: CDPSession;
  authenticatorId: string;
  setVerified(isUserVerified: boolean): Promise<void>;
  /** Ids of the passkeys the authenticator holds. */
  credentialIds(): Promise<string[]>;
}

/** A platform authenticator with user verification, as a phone or laptop with a fingerprint reader has. */
export async function addAuthenticator(
  context: BrowserContext,
  isUserVerified = true,
): Promise<Authenticator> {
  const cdp = await context.newCDPSession(context.pages()[0]);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    authenticatorId,
    setVerified: async (verified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
    credentialIds: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.map(
        (credential) => credential.credentialId,
      ),
  };
}
