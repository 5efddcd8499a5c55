import type { Picture } from './pictures';

export class ContactStore {
  readonly topImg: Picture = require('../images/conttopimgx15.png');
  readonly bottomImg: Picture = require('../images/contbtmimgx2.png');

  get BottomImg(): Picture {
    return this.bottomImg;
  }
}
