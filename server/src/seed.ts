import type { ParseApi } from './cloud/donor';
import { insertRow, uniqueViolation, type Sql } from './internals/pg';

export interface DemoDonor {
  donorId: string;
  donorName: string;
  phone: string;
  email: string;
  isFirstLogin: boolean;
  isVerified: boolean;
  storedOZ: number;
  enRouteOZ: number;
  receivedOZ: number;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  zip: string;
}

/** One donor for each state of the home screen. */
export const DEMO_DONORS: DemoDonor[] = [
  {
    donorId: '11111',
    donorName: 'Ava Grace Mitchell',
    phone: '+15555550111',
    email: 'ava.mitchell@example.com',
    isFirstLogin: true,
    isVerified: true,
    storedOZ: 0,
    enRouteOZ: 0,
    receivedOZ: 0,
    addressLine1: '1204 Alder Street',
    addressLine2: 'Apt 3B',
    city: 'Quenlow',
    state: 'OR',
    zip: '97201',
  },
  {
    donorId: '22222',
    donorName: 'Bella Nguyen',
    phone: '+15555550122',
    email: 'bella.nguyen@example.com',
    isFirstLogin: false,
    isVerified: true,
    storedOZ: 0,
    enRouteOZ: 0,
    receivedOZ: 0,
    addressLine1: '88 Harbor View Road',
    addressLine2: '',
    city: 'Quenlow',
    state: 'OR',
    zip: '97203',
  },
  {
    donorId: '33333',
    donorName: 'Chloe Ramirez',
    phone: '+15555550133',
    email: 'chloe.ramirez@example.com',
    isFirstLogin: false,
    isVerified: true,
    storedOZ: 0,
    enRouteOZ: 0,
    receivedOZ: 16,
    addressLine1: '415 Maple Court',
    addressLine2: '',
    city: 'Bridgeton',
    state: 'OR',
    zip: '97035',
  },
  {
    donorId: '44444',
    donorName: 'Dana Whitfield',
    phone: '+15555550144',
    email: 'dana.whitfield@example.com',
    isFirstLogin: false,
    isVerified: true,
    storedOZ: 40,
    enRouteOZ: 10,
    receivedOZ: 25,
    addressLine1: '2750 Cedar Hills Boulevard',
    addressLine2: 'Suite 12',
    city: 'Quenlow',
    state: 'OR',
    zip: '97225',
  },
  {
    donorId: '55555',
    donorName: 'Elena Brooks',
    phone: '+15555550155',
    email: 'elena.brooks@example.com',
    isFirstLogin: false,
    isVerified: false,
    storedOZ: 12,
    enRouteOZ: 6,
    receivedOZ: 20,
    addressLine1: '19 Willow Lane',
    addressLine2: '',
    city: 'Fairmont',
    state: 'WA',
    zip: '98660',
  },
];

export const PRIVACY_POLICY = {
  name: 'policy',
  title: 'Privacy Policy',
  body: [
    'The Ambrelle Milk Bank ("the Ambrelle", "we") runs the Tovanel app for the donors who give their milk to premature and sick babies. This policy explains what we collect through the app, why, and the choices you have.',
    'What we collect. When you log in we use your donor ID and the phone number we hold for you, and we send a verification code to that number by text message. Through the app we keep the amounts of milk you record as stored at home, sent to us, and received by us; the donations you declare and how you send them; the supplies you order; and the contact and shipping details you enter or change. We also record the device you log in from (an installation identifier and, if you allow notifications, a push-messaging token) so that we can send you reminders and news about your donations.',
    'How we use it. We use this information only to run the donor programme: to screen and approve donations, to plan pick-ups and deliveries, to ship the supplies you ask for, to contact you about your milk, and to keep the records that milk banks are required to keep. We do not sell your information, and we do not use it for advertising.',
    'Who sees it. Your information is seen by Ambrelle staff who need it for their work, and by the service providers who help us run the programme (for example, the text-message service that delivers your codes, our hosting provider, and the couriers and carriers who collect milk or deliver supplies), each under a duty of confidentiality and only for that purpose. We share information with health authorities only where the law requires it.',
    'How long we keep it. We keep donor records for as long as you donate with us and afterwards for the period that milk-bank regulations require. Verification codes are kept only as a one-way hash and expire after ten minutes.',
    "Your choices. You can see and change your contact and shipping details on the Account screen, turn notifications off in your phone's settings, and ask us at any time for a copy of your information, for a correction, or to close your donor account, by phone or by e-mail as shown on the Contact screen.",
    'Changes. If we change this policy we will show the new version in the app before you log in again. By ticking the agreement you confirm that you have read this policy.',
  ].join('\n\n'),
};

export const DONATION_REMINDER = {
  name: 'reminder',
  title: 'Your donation is on its way?',
  body: 'Thank you for your donation! If you have not yet dropped off or sent your milk, please do so today so that it reaches the Ambrelle safely frozen. Questions? Call us and we will gladly help.',
};

/**
 * Example health questions for a development backend (SEED_HEALTH_EXAMPLES=1), marked as
 * examples: the bank's medical lead replaces them with the bank's own.
 */
export const EXAMPLE_HEALTH_QUESTIONS = [
  {
    id: 'medicine',
    text: {
      en: 'Have you started any new medicine or herbal product since your last donation?',
      es: '¿Ha empezado algún medicamento o producto de hierbas nuevo desde su última donación?',
    },
  },
  {
    id: 'fever',
    text: {
      en: 'Have you had an illness with a fever since your last donation?',
      es: '¿Ha tenido alguna enfermedad con fiebre desde su última donación?',
    },
  },
  {
    id: 'alcohol',
    text: {
      en: 'Have you had alcohol or smoked in the 24 hours before expressing this milk?',
      es: '¿Ha tomado alcohol o fumado en las 24 horas antes de extraer esta leche?',
    },
  },
  {
    id: 'transfusion',
    text: {
      en: 'Have you had a blood transfusion since your last donation?',
      es: '¿Ha recibido una transfusión de sangre desde su última donación?',
    },
  },
];

/** The same texts in Spanish, served to an app in Spanish ("name.es"); development only. */
export const SPANISH_TEXTS = [
  {
    name: 'policy.es',
    title: 'Política de privacidad',
    body: [
      'El Banco de Leche Ambrelle ("Ambrelle", "nosotros") administra la aplicación Tovanel para las donantes que dan su leche a bebés prematuros y enfermos. Esta política explica qué datos recopilamos por medio de la aplicación, para qué los usamos y qué opciones tiene usted.',
      'Qué recopilamos. Cuando inicia sesión usamos su número de donante y el número de teléfono que tenemos registrado, y le enviamos a ese número un código de verificación por mensaje de texto. Por medio de la aplicación guardamos las cantidades de leche que usted registra como guardadas en casa, enviadas a nosotros y recibidas por nosotros; las donaciones que declara y cómo las envía; los materiales que pide, y los datos de contacto y de envío que escribe o cambia. También registramos el dispositivo desde el que inicia sesión (un identificador de instalación y, si permite las notificaciones, un token de mensajería) para poder enviarle recordatorios y noticias sobre sus donaciones.',
      'Cómo lo usamos. Usamos estos datos solo para el programa de donantes: para evaluar y aprobar las donaciones, planear recolecciones y entregas, enviarle los materiales que pide, comunicarnos con usted sobre su leche y llevar los registros que la ley exige a los bancos de leche. No vendemos sus datos ni los usamos para publicidad.',
      'Quién los ve. Sus datos los ve el personal de Ambrelle que los necesita para su trabajo y los proveedores que nos ayudan con el programa (por ejemplo, el servicio de mensajes de texto que entrega sus códigos, nuestro proveedor de alojamiento y las empresas de mensajería y paquetería que recogen la leche o entregan los materiales), cada uno con un deber de confidencialidad y solo para ese fin. Compartimos datos con las autoridades de salud únicamente cuando la ley lo exige.',
      'Cuánto tiempo los guardamos. Guardamos los registros de las donantes mientras usted done con nosotros y, después, durante el plazo que exigen las normas de los bancos de leche. Los códigos de verificación se guardan solo como un hash irreversible y vencen a los diez minutos.',
      'Sus opciones. Puede ver y cambiar sus datos de contacto y de envío en la pantalla Cuenta, desactivar las notificaciones en la configuración de su teléfono y pedirnos en cualquier momento una copia de sus datos, una corrección o el cierre de su cuenta de donante, por teléfono o por correo electrónico, como se indica en la pantalla Contacto.',
      'Cambios. Si cambiamos esta política, le mostraremos la nueva versión en la aplicación antes de que vuelva a iniciar sesión. Al marcar la casilla de aceptación, usted confirma que leyó esta política.',
    ].join('\n\n'),
  },
  {
    name: 'reminder.es',
    title: '¿Su donación ya va en camino?',
    body: '¡Gracias por su donación! Si todavía no ha llevado o enviado su leche, hágalo hoy para que llegue a Ambrelle bien congelada. ¿Tiene preguntas? Llámenos y con gusto le ayudamos.',
  },
];

const MASTER = { useMasterKey: true } as const;

/**
 * Adds the texts (always; their Spanish with the demo donors) and the demo donors (when asked)
 * that are missing; never overwrites.
 * Start-up runs it under a database lock; should another instance still add the same row first,
 * the unique index refuses the copy and that counts as present. Donors are written with SQL: a
 * donor's totals change through no Parse write.
 */
export async function seed(
  Parse: ParseApi,
  options: { demoDonors: boolean; sql: Sql; healthExamples?: boolean },
): Promise<string[]> {
  const added: string[] = [];
  const missing = async (className: string, field: string, value: unknown) =>
    !(await new Parse.Query(className).equalTo(field, value).first(MASTER));
  // The Spanish texts are examples for development: a bank writes its own.
  const texts = [PRIVACY_POLICY, DONATION_REMINDER, ...(options.demoDonors ? SPANISH_TEXTS : [])];
  for (const text of texts) {
    if (!(await missing('CustomType', 'name', text.name))) continue;
    try {
      await new Parse.Object('CustomType').save({ ...text }, MASTER);
      added.push(`text "${text.name}"`);
    } catch (error) {
      if (!(error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE))
        throw error;
    }
  }
  if (options.healthExamples) {
    const any = await options.sql.oneOrNone('SELECT 1 FROM "HealthQuestionSet" LIMIT 1');
    if (!any) {
      try {
        await insertRow(
          options.sql,
          'HealthQuestionSet',
          { version: 1, questions: EXAMPLE_HEALTH_QUESTIONS, example: true, staffEmail: 'seed' },
          new Date(),
        );
        added.push('example health questions');
      } catch (error) {
        if (uniqueViolation(error) === undefined) throw error;
      }
    }
  }
  if (options.demoDonors) {
    for (const donor of DEMO_DONORS) {
      if (!(await missing('Donor', 'donorId', donor.donorId))) continue;
      try {
        await insertRow(options.sql, 'Donor', { ...donor }, new Date());
        added.push(`donor ${donor.donorId}`);
      } catch (error) {
        if (uniqueViolation(error) === undefined) throw error;
      }
    }
  }
  return added;
}
