// Stand-in for the social network's login (native plugin or web script): absent here
// unless installed; the login flows come with the account screens.

export interface SocialLogin {
  login(permissions: string[], ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  api(path: string, permissions: string[], ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
}

let installed: SocialLogin | undefined;

export function installSocialLoginStandIn(plugin: SocialLogin): void {
  installed = plugin;
}

export function removeSocialLoginStandIn(): void {
  installed = undefined;
}

export function socialLogin(): SocialLogin | undefined {
  return installed;
}
