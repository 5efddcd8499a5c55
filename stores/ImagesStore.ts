import type { Picture } from './pictures';

export class ImagesStore {
  readonly activeCheckbox: Picture = require('../images/activeCheckbox.png');
  readonly inactiveCheckbox: Picture = require('../images/inactiveCheckbox.png');
  readonly arrowFirstLogin: Picture = require('../images/arrow.png');
  readonly confettiImg: Picture = require('../images/confimgx15.png');
  readonly addBtn: Picture = require('../images/addImg.png');
  readonly cancelBtn: Picture = require('../images/cancelBtn.png');
  readonly cancelWhiteBtn: Picture = require('../images/cancelWhiteBtn.png');
  readonly dropInactive: Picture = require('../images/inactiveBtmTab.png');
  readonly dropActive: Picture = require('../images/activeBtmTab.png');
  readonly diamond: Picture = require('../images/diamondx2.png');
  readonly circle: Picture = require('../images/circlex2.png');
  readonly square: Picture = require('../images/squarex2.png');
  readonly first: Picture = require('../images/1onex15.png');
  readonly second: Picture = require('../images/2twox15.png');
  readonly third: Picture = require('../images/3threex15.png');
  readonly lines: Picture = require('../images/Linedots.png');
  readonly biggerLines: Picture = require('../images/toNextStepheight.png');
  readonly stashFreezer: Picture = require('../images/addimgx2.png');
  readonly addMilkCongrat: Picture = require('../images/congratimgx15.png');
  readonly sendMilkBottomImg: Picture = require('../images/dntbtmimgx2.png');
  readonly howSendMilkBottom: Picture = require('../images/howsendbtmimgx2.png');
  readonly inboxCircle: Picture = require('../images/inputCircle.png');
  readonly check: Picture = require('../images/check.png');
  readonly suppliesBag: Picture = require('../images/msb.png');
  readonly suppliesSmall: Picture = require('../images/smallBox.png');
  readonly suppliesMedium: Picture = require('../images/mediumBox.png');
  readonly suppliesLarge: Picture = require('../images/largeBox.png');
  readonly suppliesCleaningBag: Picture = require('../images/scb.png');

  get DropInactive(): Picture {
    return this.dropInactive;
  }
  get DropActive(): Picture {
    return this.dropActive;
  }
  get Diamond(): Picture {
    return this.diamond;
  }
  get Circle(): Picture {
    return this.circle;
  }
  get Square(): Picture {
    return this.square;
  }
  get First(): Picture {
    return this.first;
  }
  get Second(): Picture {
    return this.second;
  }
  get Third(): Picture {
    return this.third;
  }
  get Lines(): Picture {
    return this.lines;
  }
  get FreezerStash(): Picture {
    return this.stashFreezer;
  }
  get AddMilkCongrat(): Picture {
    return this.addMilkCongrat;
  }
}
