import type { ZqSaasEnvironment } from '../../zq-network/saas/zq-saas-environment';

/** "production:false": the card environment of a back end; it keys the remembered passwords and the shops' scopes. */
export function cardEnvironmentOf(environment: ZqSaasEnvironment): string {
  return `${environment}:false`;
}
