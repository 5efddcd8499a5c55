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
  'loginPhone.wrongText': 'This number doesn’t match an ID in our database.',
  'loginCode.title': 'Enter Code',
  'loginCode.text': 'Enter the verification code you received.',
  'loginCode.field': 'Verification code',
  'loginCode.placeholder': 'Code',
  'loginCode.resend': 'Re-send code',
  'loginCode.changePhone': 'Change phone number',
  'login.waitTitle': 'Please wait',
  'login.codeBudgetUsed':
    'Too many wrong codes were entered today. Please try again tomorrow, or call the bank to log in.',
  'login.codeSendsCapped':
    'We have sent as many codes as we can for now. Please wait an hour before asking for a new one, or call the bank.',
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
  'donated.suppliesSection': 'supplies',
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
  'donorCard.title': 'Donor card',
  'donorCard.barcode': 'Barcode of donor ID {id}',
  'language.title': 'Language',
  'language.en': 'English',
  'language.es': 'Español',

  // Contact
  'contact.title': 'Contact',
  'contact.phone': 'Phone: ',
  'contact.tollFree': 'Toll-free: ',

  // My history and the bank's messages
  'myMilk.history': 'My history',
  'myMilk.messages': 'Messages',
  'myMilk.messagesUnread': 'Messages ({count} new)',
  'milkAge.line': 'Oldest milk: added {added} — please donate by {by}',
  'milkAge.reminderTitle': 'Time to donate your milk',
  'milkAge.reminderBody': 'Your oldest milk should reach the bank by {by}.',
  'history.title': 'My history',
  'history.back': 'Back to My Milk',
  'history.loading': 'Loading…',
  'history.error': 'This could not be loaded. Please check your connection.',
  'history.empty':
    'Nothing here yet. Milk you add, your donations and the bank’s check-ins will show here.',
  'history.more': 'SHOW OLDER',
  'history.shipDays': 'Milk you ship from home should leave Monday to Thursday.',
  'history.stash': 'Added to your stash: {amount}',
  'history.donation': 'Donation declared: {amount}, {method}',
  'history.method.bank': 'drop-off at the bank',
  'history.method.site': 'drop-off at a donation site',
  'history.method.home': 'shipped from home',
  'history.method.courier': 'by courier',
  'history.checkIn': 'Checked in by the bank: {amount}',
  'history.checkInDiscarded': 'Checked in by the bank, not used: {amount}',
  'history.supplies': 'Supplies ordered: {items}',
  'history.shipped': 'Shipped, tracking number {tracking}',
  'history.shippedNoTracking': 'Shipped',
  'history.notShipped': 'Not shipped yet',
  'history.waiting': 'Waiting to send',
  'history.corrected': 'Check-in corrected by the bank: {previous} is now {amount}',
  'history.detailsCorrected': 'Check-in details corrected by the bank: {amount}',
  'history.voided': 'Check-in taken back by the bank: {amount}',
  'history.undiscarded': 'Checked in by the bank, used after all: {amount}',
  'history.restored': 'Donation restored by the bank: {amount}',
  'messages.title': 'Messages from the bank',
  'messages.empty': 'No messages from the bank yet.',
  'messages.new': 'New',
  'messages.milkReceivedTitle': 'Milk received',
  'messages.milkReceived': 'Your milk reached the bank: {amount} received. Thank you!',
  'messages.suppliesShippedTitle': 'Supplies shipped',
  'messages.suppliesShipped': 'Your shipping supplies are on the way. Tracking number: {tracking}',

  // System alerts
  'messages.checkInCorrectedTitle': 'Check-in corrected',
  'messages.checkInCorrected':
    'The bank corrected a check-in of your milk: {previous} is now {amount}.',
  'messages.checkInVoidedTitle': 'Check-in taken back',
  'messages.checkInVoided':
    'The bank took back a check-in of {amount} that was entered by mistake.',
  'messages.declarationCancelledTitle': 'Donation cancelled',
  'messages.declarationCancelled':
    'The bank cancelled your donation of {amount}. The milk counts in your stash again.',
  'messages.declarationRestoredTitle': 'Donation restored',
  'messages.declarationRestored':
    'The bank restored your donation of {amount}. It counts as on its way again.',
  'messages.donationsPausedTitle': 'Donations paused',
  'messages.donationsPaused':
    'Your donations are paused until {date}. Please call the bank at {phone}.',
  'messages.donationsResumedTitle': 'Donations resumed',
  'messages.donationsResumed': 'You can donate milk and order supplies again. Thank you!',
  'messages.policyUpdatedTitle': 'Privacy policy updated',
  'messages.policyUpdated':
    'The bank has a new version of its privacy policy. You can read it in the app.',
  'alert.error': 'Error',
  'alert.attention': 'Attention!',
  'alert.offline': 'No internet connection',
  'alert.cancel': 'Cancel',
  'alert.enable': 'Enable',
  'alert.pushRejected': 'permission rejected',

  // What went wrong with a call, and what to do
  'failure.offline':
    'No connection to the milk bank. Please check your internet connection and try again.',
  'failure.timeout': 'The milk bank is taking too long to answer. Please try again.',
  'failure.serverDown':
    'The milk bank’s server is not available right now. Please try again in a few minutes.',
  'failure.rateLimited': 'Too many tries in a short time. Please wait a minute and try again.',
  'failure.notVerified':
    'This phone is not verified for your donor ID. Please log out and log in again.',
  'failure.refused':
    'The milk bank could not accept this. Please check what you entered, or call the bank.',
  'failure.unknown': 'Something went wrong on the way to the milk bank. Please try again.',
  'myMilk.waitingToSend': 'waiting to send',
  'myMilk.paused': 'Your donations are paused until {date}. Please call the bank at {phone}.',
  'failure.amount': 'Please enter a whole number of ounces from 1 to {most}.',
  'outbox.notRecorded': 'Not recorded',
  'outbox.addRefused':
    'The milk bank did not accept the {amount} oz you added to your stash. Please check the amount and add it again, or call the bank.',
  'outbox.donateRefused':
    'The milk bank did not accept your donation of {amount} oz. Please check the amount and declare it again, or call the bank.',

  // The app-wide error screen
  'crash.title': 'Something went wrong',
  'crash.text': 'The app hit a problem it could not get past. TRY AGAIN starts it over.',
  'crash.retry': 'TRY AGAIN',

  // Before a donation: the bank's health questions
  'health.title': 'Before you send your milk',
  'health.note': 'Tell the bank more',
  'health.loading': 'Loading the bank’s questions…',
  'health.error': 'The bank’s questions could not be loaded. Please check your connection.',

  // Donation sites, on Contact and from the delivery screen
  'sites.title': 'Donation sites',
  'sites.hours': 'Open: {hours}',
  'sites.link': 'Where are the donation sites?',
  'sites.loading': 'Loading the donation sites…',
  'sites.error': 'The donation sites could not be loaded. Please check your connection.',
  'sites.offline': 'Saved on this phone; it may have changed since.',

  // Her switch for the bank's appeals, on Account
  'appeals.title': 'Appeals from the bank',
  'appeals.text':
    'When the bank runs short of milk it may ask you to send what you have stored: at most once a week, never at night. Messages about your own milk and orders always come.',

  // Her history: the bank's decisions after her health answers, and her milestones
  'history.held': 'Held by the bank after your health answers: {amount}',
  'history.released': 'Cleared by the bank after your health answers: {amount}',
  'history.notUsed': 'Not used after your health answers: {amount}',
  'history.firstCheckIn': 'Milestone: your first milk reached the bank',
  'history.oz100': 'Milestone: 100 oz given',
  'history.oz500': 'Milestone: 500 oz given',
  'history.oz1000': 'Milestone: 1,000 oz given',
  'history.anniversary': 'Milestone: donation anniversary, year {years}',
} as const;

/**
 * A text whose words change with a number, by the language's plural rules: `plural` names the
 * placeholder that holds the number; `other` is the form when the language has no other to give.
 */
export interface PluralForms {
  /**
   * Holds the placeholder's bare name, without braces: 'meals', 'days' and 'count' in es.ts. It
   * has to match both the {name} written in the forms and the value passed in for the text. The
   * type is a plain string, so a misspelt name compiles. The name is needed because a text may
   * hold several placeholders and the number that decides the form must be told apart from the
   * rest. For example, with plural 'count' and a count of 3, Spanish rules give the category
   * "other", so the text is 'Mensajes ({count} nuevos)' with 3 put in the braces.
   */
  readonly plural: string;
  /**
   * The form for the plural category "one", which is a grammatical category and not always the
   * number 1. In Spanish it covers just 1, so 1 day reads '{days} día' and 0 days takes the other
   * form, '0 días'; in some languages, such as French, 0 belongs here too. That is why the form
   * keeps its placeholder instead of a written-out 1: the same string stays right whichever
   * numbers a language puts in this category.
   */
  readonly one: string;
  /**
   * Required because each language's plural rules have the category "other", so this form can
   * stand in wherever a more exact one is absent. The categories "zero", "two" and "few" have no
   * field in this type; a language that tells those apart would need new fields here, and the code
   * that picks a form would have to read them. In Spanish this form serves 0, 2 and upwards: 12
   * meals gives '12 tomas'.
   */
  readonly other: string;
  /**
   * Optional, since many languages, English among them, have no such category for counted things.
   * Current Spanish plural rules do have it, for round millions such as 1,000,000, while 999,999
   * is still "other". The Spanish texts leave it out, so by the rule above such a number is worded
   * with the other form. Code that reads this field must expect undefined; making it required
   * would break the object that the helper in es.ts builds.
   */
  readonly many?: string;
}

/** A language's texts: every key of English, each plain text or its plural forms. */
export type Catalogue = { readonly [K in keyof typeof en]: string | PluralForms };
