// Every text the donor reads or hears, in English. Placeholders in braces ({name}) are filled in
// by t(); another language is one more file with the same keys (see index.ts).
export const en = {
  // Shared controls
  'common.ok': 'OK',
  'common.yes': 'YES',
  'common.no': 'NO',
  'common.next': 'NEXT',
  'common.close': 'Close',
  'common.tryAgain': 'TRY AGAIN',
  'common.ounces': '{amount} oz',
  'common.oz': 'oz',
  'common.bankName': 'Ambrelle',
  'app.name': 'Tovanel',
  'app.notificationChannel': 'Messages from the milk bank',

  // Tabs
  'tabs.myMilk': 'My Milk',
  'tabs.supplies': 'Supplies',
  'tabs.account': 'Account',
  'tabs.contact': 'Contact',

  // The page title on web: where the donor is
  'page.title': '{screen} – Tovanel',

  // Said by screen readers only
  'a11y.wrongCode': 'Wrong code. The field is empty again: enter the code once more.',

  // Login
  'login.greeting': 'Hi, {name}!',
  'loginId.title': 'Welcome!',
  'loginId.text':
    'This is a milk-tracking app for donors to the Ambrelle. Enter your donor ID to get started.',
  'loginId.field': 'Donor ID',
  'loginId.logIn': 'LOG IN',
  'loginId.wrongTitle': 'Wrong ID?',
  'login.wrongText': 'This number doesn’t match an ID in our database.',
  'loginPhone.text':
    'Let’s verify your phone number to keep your data secure. Enter your number below.',
  'loginPhone.field': 'Phone number',
  'loginPhone.notMe': 'Whoops! I’m not {name}.',
  'loginPhone.verify': 'VERIFY',
  'loginPhone.wrongTitle': 'Wrong Number?',
  'loginCode.title': 'Enter Code',
  'loginCode.text': 'Enter the verification code you received.',
  'loginCode.field': 'Verification code',
  'loginCode.placeholder': 'Code',
  'loginCode.resend': 'Re-send code',
  'loginCode.changePhone': 'Change phone number',
  'welcome.text': 'We’re so glad you’re here. Thank you for being a donor!',
  'welcome.agreeTo': 'Agree to our ',
  'welcome.privacyPolicy': 'Privacy Policy',
  'welcome.agreeBox': 'Agree to the privacy policy',
  'welcome.enter': 'ENTER',

  // My Milk
  'myMilk.title': 'You’ve pumped enough milk for {meals} meals.',
  'myMilk.text': 'That’s enough to feed a premature baby in the NICU for {days} days!',
  'myMilk.firstStashHint': 'Add milk to your freezer stash',
  'myMilk.addMilk': 'Add milk',
  'myMilk.stored': 'stored at home',
  'myMilk.enRoute': 'en route',
  'myMilk.received': 'received',
  'myMilk.donate': 'DONATE',
  'account.approvalPending': 'APPROVAL PENDING',

  // Add milk and donate
  'addMilk.title': 'I added to my freezer stash',
  'addMilk.field': 'Ounces added',
  'addMilk.save': 'SAVE',
  'addMilk.confirm': 'Confirm adding {amount} oz?',
  'congrats.0': 'That’s some beautiful milk!',
  'congrats.1': 'Great pumping!',
  'congrats.2': 'Sharing milk is sharing love.',
  'congrats.3': 'Now that’s an impressive stash!',
  'congrats.4': 'Your boobs deserve a pat on the back.',
  'congrats.5': 'A baby’s gonna loooooove this milk!',
  'congrats.6': 'Mmmmmilk!',
  'congrats.7': 'Milk power!',
  'congrats.8': 'Human milk is magic',
  'congrats.9': 'Making milk is a superpower',
  'congrats.10': 'Your milk is 100% LOVE',
  'donate.title': 'How much milk are you sending?',
  'donate.field': 'Ounces sending',
  'howSend.title': 'How are you sending it?',
  'howSend.methods': 'Delivery method',
  'delivery.bank': 'Dropping at the bank',
  'delivery.site': 'Dropping at a donation site',
  'delivery.home': 'Sending from home',
  'delivery.courier': 'Courier (Quenlow metro area only)',
  'donated.pleaseCall': 'Please call',
  'donated.toArrangeCourier': 'to arrange for a courier',
  'donated.bankHours': 'Ambrelle is open Monday-Friday 9am-4:30pm MST',
  'donated.haveYouReceived': 'Have you received your shipping',
  'donated.supplies': 'supplies',
  'donated.ifNot': '? If not, please place an order through the',
  'donated.sectionOnApp': 'section on the app.',
  'donated.thanks': 'A very special delivery. Thank you!',

  // Supplies
  'supplies.title': 'Order Supplies',
  'supplies.order': 'ORDER',
  'supply.bags': 'Milk Storage Bags',
  'supply.small': 'Small Box',
  'supply.medium': 'Medium Box',
  'supply.large': 'Large Box',
  'supply.cleaning': 'Steam Cleaning Bags',
  'supply.bags.description': 'Packs of 25',
  'supply.small.description': 'Holds 100 oz.',
  'supply.medium.description': 'Holds 250 oz.',
  'supply.large.description': 'Holds 400 oz.',
  'supply.cleaning.description': '2 per shipment',
  'supplies.add': 'Add {item}',
  'supplies.remove': 'Remove {item}',
  'supplies.inOrder': '{item} in the order',
  'supplies.count': '{count} {item}',
  'sendTo.title': 'Sending to:',
  'sendTo.address': '{address} {city}, {state} {zip}',
  'sendTo.confirm': 'CONFIRM',
  'sendTo.elsewhere': 'Send it somewhere else',
  'elsewhere.title': 'Sending elsewhere?',
  'elsewhere.callUs': 'Call us at ',
  'elsewhere.toConfirm': ' to confirm and arrange details.',
  'elsewhere.done': 'I’ve done this',
  'suppliesSent.text':
    "You should receive your supplies in 7-10 business days. Please call or email Donor Relations if you haven't received your supplies by then!",

  // Account
  'account.title': 'Account',
  'account.donorId': 'Donor ID: {id}',
  'account.contact': 'CONTACT',
  'account.shipping': 'SHIPPING',
  'account.logOut': 'LOG OUT',
  'account.fullName': 'Full Name',
  'account.email': 'Email',
  'account.phone': 'Phone number, with area code',
  'account.street1': 'Street Address',
  'account.street2': 'Street Address 2',
  'account.city': 'City',
  'account.state': 'State',
  'account.zip': 'Zipcode',
  'account.confirmChanges': 'Confirm changes?',

  // Contact
  'contact.title': 'Contact',
  'contact.phone': 'Phone: ',
  'contact.tollFree': 'Toll-free: ',

  // System alerts
  'alert.error': 'Error',
  'alert.attention': 'Attention!',
  'alert.offline': 'No internet connection',
  'alert.cancel': 'Cancel',
  'alert.enable': 'Enable',
  'alert.pushRejected': 'permission rejected',

  // The app-wide error screen
  'crash.title': 'Something went wrong',
  'crash.text': 'The app hit a problem it could not get past. TRY AGAIN starts it over.',
  'crash.retry': 'TRY AGAIN',
} as const;

export type Catalogue = { readonly [K in keyof typeof en]: string };
