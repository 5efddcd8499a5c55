import { pageSplashPicture } from '../platform/splashPicture';
import type { Picture } from './pictures';

export class LoadingStore {
  readonly splashTime = 1000;
  // On web the picture the page already drew, so that it is fetched once.
  readonly splashImg: Picture = pageSplashPicture() ?? require('../images/Splashinit.png');

  get SplashTime(): number {
    return this.splashTime;
  }

  get SplashImg(): Picture {
    return this.splashImg;
  }
}
