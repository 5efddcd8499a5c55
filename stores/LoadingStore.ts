import type { Picture } from './pictures';

export class LoadingStore {
  readonly splashTime = 1000;
  readonly splashImg: Picture = require('../images/Splashinit.png');

  get SplashTime(): number {
    return this.splashTime;
  }

  get SplashImg(): Picture {
    return this.splashImg;
  }
}
