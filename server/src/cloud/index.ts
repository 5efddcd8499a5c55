/** The cloud code: one module per concern, sharing the contract's parsers and one error mapping. */
import { registerDonorActions } from './actions';
import { registerBankOperations } from './bank';
import { createCloud, type CloudDeps } from './context';
import type { ParseApi } from './donor';
import { registerHealthAndSites } from './health';
import { registerHistory } from './history';
import { registerInstallations } from './installations';
import { registerLogin } from './login';
import { registerTexts } from './texts';

export type { CloudDeps } from './context';
export type { DatabaseController } from '../internals/parseServer';

export function registerCloud(Parse: ParseApi, deps: CloudDeps): void {
  const cloud = createCloud(Parse, deps);
  registerLogin(cloud);
  registerDonorActions(cloud);
  registerBankOperations(cloud);
  registerTexts(cloud);
  registerInstallations(cloud);
  registerHistory(cloud);
  registerHealthAndSites(cloud);
}
