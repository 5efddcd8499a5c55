// Every text of the app in Spanish as written in Mexico (usted, as the bank writes to donors).
// Same keys as en.ts; a text that changes with a number has its plural forms.
import type { Catalogue, PluralForms } from './en';

/**
 * Builds the forms of one text and chooses nothing: count is the placeholder's name, not a number,
 * and the braces stay unfilled in the result. plural('days', a, b) gives { plural: 'days', one: a,
 * other: b }, with the singular before the plural; all three arguments are strings, so swapping
 * them still compiles. It sets no many form, so a text that needs one must write its object out or
 * this helper must take a fourth argument. It has to stand above the catalogue, because the
 * catalogue calls it while the module loads and a const cannot be used before its declaration has
 * run.
 */
const plural = (count: string, one: string, other: string): PluralForms => ({
  plural: count,
  one,
  other,
});

/**
 * The satisfies check at the end makes a missing or an extra key a compile error, so a key added
 * to English must be added here too; the order of keys is free. Wording is not checked: a
 * placeholder such as {amount} must be spelt as in English, though it may move, as in '{item}
 * ({count})'. Some entries are pieces of one sentence, so their outer spaces count: 'Llámenos al '
 * ends with one to stand off what follows. A text can switch between a plain string and plural
 * forms without any change to the Catalogue type.
 */
export const es = {
  // Shared controls
  'common.ok': 'ACEPTAR',
  'common.yes': 'SÍ',
  'common.no': 'NO',
  'common.next': 'SIGUIENTE',
  'common.close': 'Cerrar',
  'common.tryAgain': 'INTENTAR DE NUEVO',
  'common.ounces': '{amount} oz',
  'common.oz': 'oz',
  'common.bankName': 'Ambrelle',
  'app.name': 'Tovanel',
  'app.notificationChannel': 'Mensajes del banco de leche',

  // Tabs
  'tabs.myMilk': 'Mi leche',
  'tabs.supplies': 'Materiales',
  'tabs.account': 'Cuenta',
  'tabs.contact': 'Contacto',

  // Login
  'login.greeting': '¡Hola, {name}!',
  'loginId.title': '¡Bienvenida!',
  'loginId.text':
    'Con esta aplicación, las donantes de Ambrelle llevan el registro de su leche. Escriba su número de donante para comenzar.',
  'loginId.field': 'Número de donante',
  'loginId.logIn': 'INICIAR SESIÓN',
  'loginId.wrongTitle': '¿Número equivocado?',
  'login.wrongText': 'Este número no coincide con ningún número de donante registrado.',
  'loginPhone.text':
    'Vamos a verificar su número de teléfono para proteger sus datos. Escríbalo a continuación.',
  'loginPhone.field': 'Número de teléfono',
  'loginPhone.notMe': '¡Uy! No soy {name}.',
  'loginPhone.verify': 'VERIFICAR',
  'loginPhone.wrongTitle': '¿Teléfono equivocado?',
  'loginPhone.wrongText': 'Este teléfono no coincide con el que tenemos registrado para usted.',
  'loginCode.title': 'Escriba el código',
  'loginCode.text': 'Escriba el código de verificación que recibió.',
  'loginCode.field': 'Código de verificación',
  'loginCode.placeholder': 'Código',
  'loginCode.resend': 'Reenviar el código',
  'loginCode.changePhone': 'Cambiar el número de teléfono',
  'login.waitTitle': 'Espere, por favor',
  'login.codeBudgetUsed':
    'Hoy se escribieron demasiados códigos incorrectos. Inténtelo de nuevo mañana o llame al banco para iniciar sesión.',
  'login.codeSendsCapped':
    'Por ahora ya le enviamos todos los códigos que podemos. Espere una hora antes de pedir otro o llame al banco.',
  'welcome.text': 'Nos da mucho gusto que esté aquí. ¡Gracias por ser donante!',
  'welcome.agreeTo': 'Acepto la ',
  'welcome.privacyPolicy': 'Política de privacidad',
  'welcome.agreeBox': 'Aceptar la política de privacidad',
  'welcome.enter': 'ENTRAR',

  // My Milk
  'myMilk.title': plural(
    'meals',
    'Ha extraído leche suficiente para {meals} toma.',
    'Ha extraído leche suficiente para {meals} tomas.',
  ),
  'myMilk.text': plural(
    'days',
    '¡Alcanza para alimentar a un bebé prematuro en la UCIN durante {days} día!',
    '¡Alcanza para alimentar a un bebé prematuro en la UCIN durante {days} días!',
  ),
  'myMilk.firstStashHint': 'Agregue leche a su reserva del congelador',
  'myMilk.addMilk': 'Agregar leche',
  // Under an amount in ounces: words that need no agreement with it.
  'myMilk.stored': 'en casa',
  'myMilk.enRoute': 'en camino',
  'myMilk.received': 'en el banco',
  'myMilk.donate': 'DONAR',
  'account.approvalPending': 'APROBACIÓN PENDIENTE',

  // Add milk and donate
  'addMilk.title': 'Agregué leche a mi reserva del congelador',
  'addMilk.field': 'Onzas agregadas',
  'addMilk.save': 'GUARDAR',
  'addMilk.confirm': '¿Agregar {amount} oz a su reserva?',
  'congrats.0': '¡Qué leche tan hermosa!',
  'congrats.1': '¡Excelente extracción!',
  'congrats.2': 'Compartir leche es compartir amor.',
  'congrats.3': '¡Qué reserva tan impresionante!',
  'congrats.4': '¡Sus pechos merecen un aplauso!',
  'congrats.5': '¡A un bebé le va a encantaaaar esta leche!',
  'congrats.6': '¡Mmmmmleche!',
  'congrats.7': '¡El poder de la leche!',
  'congrats.8': 'La leche humana es mágica',
  'congrats.9': 'Producir leche es un superpoder',
  'congrats.10': 'Su leche es 100% AMOR',
  'donate.title': '¿Cuánta leche va a enviar?',
  'donate.field': 'Onzas a enviar',
  'howSend.title': '¿Cómo la va a enviar?',
  'howSend.methods': 'Forma de entrega',
  // Her own choice, in the first person, as the English options are.
  'delivery.bank': 'La llevo al banco',
  'delivery.site': 'La llevo a un punto de donación',
  'delivery.home': 'La envío desde casa',
  'delivery.courier': 'Mensajería (solo área metropolitana de Quenlow)',
  'donated.pleaseCall': 'Por favor, llame al',
  'donated.toArrangeCourier': 'para programar la recolección por mensajería',
  // Mountain Time, standard or daylight, as the bank's clocks keep it through the year.
  'donated.bankHours':
    'Ambrelle abre de lunes a viernes, de 9:00 a. m. a 4:30 p. m., hora de la Montaña',
  'donated.haveYouReceived': '¿Ya recibió sus',
  'donated.supplies': 'materiales',
  'donated.suppliesSection': 'Materiales',
  'donated.ifNot': ' de envío? Si no, pídalos en la sección',
  'donated.sectionOnApp': 'de la aplicación.',
  'donated.thanks': 'Una entrega muy especial. ¡Gracias!',

  // Supplies
  'supplies.title': 'Pedir materiales',
  'supplies.order': 'PEDIR',
  'supply.bags': 'Bolsas para almacenar leche',
  'supply.small': 'Caja pequeña',
  'supply.medium': 'Caja mediana',
  'supply.large': 'Caja grande',
  'supply.cleaning': 'Bolsas para esterilizar al vapor',
  'supply.bags.description': 'Paquetes de 25',
  'supply.small.description': 'Para 100 oz.',
  'supply.medium.description': 'Para 250 oz.',
  'supply.large.description': 'Para 400 oz.',
  'supply.cleaning.description': '2 por envío',
  'supplies.add': 'Agregar {item}',
  'supplies.remove': 'Quitar {item}',
  'supplies.inOrder': '{item} en el pedido',
  // The item's name as the list shows it, with how many: no agreement to get wrong.
  'supplies.count': '{item} ({count})',
  'sendTo.title': 'Enviar a:',
  'sendTo.address': '{address} {city}, {state} {zip}',
  'sendTo.confirm': 'CONFIRMAR',
  'sendTo.elsewhere': 'Enviar a otra dirección',
  'elsewhere.title': '¿Enviar a otra dirección?',
  'elsewhere.callUs': 'Llámenos al ',
  'elsewhere.toConfirm': ' para confirmar y acordar los detalles.',
  'elsewhere.done': 'Ya lo hice',
  'suppliesSent.text':
    'Recibirá sus materiales en un plazo de 7 a 10 días hábiles. Si para entonces no le han llegado, llame o escriba a Atención a Donantes.',

  // Account
  'account.title': 'Cuenta',
  'account.donorId': 'Número de donante: {id}',
  'account.contact': 'DATOS DE CONTACTO',
  'account.shipping': 'DIRECCIÓN DE ENVÍO',
  'account.logOut': 'CERRAR SESIÓN',
  'account.fullName': 'Nombre completo',
  'account.email': 'Correo electrónico',
  'account.phone': 'Teléfono, con código de área',
  'account.street1': 'Calle y número',
  'account.street2': 'Dirección (línea 2)',
  'account.city': 'Ciudad',
  'account.state': 'Estado',
  'account.zip': 'Código postal',
  'account.confirmChanges': '¿Guardar los cambios?',
  'donorCard.title': 'Tarjeta de donante',
  'donorCard.barcode': 'Código de barras del número de donante {id}',
  'language.title': 'Idioma',
  'language.en': 'English',
  'language.es': 'Español',

  // Contact
  'contact.title': 'Contacto',
  'contact.phone': 'Teléfono: ',
  'contact.tollFree': 'Línea sin costo: ',

  // My history and the bank's messages
  'myMilk.history': 'Mi historial',
  'myMilk.messages': 'Mensajes',
  'myMilk.messagesUnread': plural('count', 'Mensajes ({count} nuevo)', 'Mensajes ({count} nuevos)'),
  'milkAge.line': 'Leche más antigua: agregada el {added}; por favor, dónela antes del {by}',
  'milkAge.reminderTitle': 'Es hora de donar su leche',
  'milkAge.reminderBody': 'Su leche más antigua debe llegar al banco antes del {by}.',
  'history.title': 'Mi historial',
  'history.back': 'Volver a Mi leche',
  'history.loading': 'Cargando…',
  'history.error': 'No se pudo cargar. Revise su conexión.',
  'history.empty':
    'Todavía no hay nada. Aquí aparecerán la leche que agregue, sus donaciones y las recepciones del banco.',
  'history.more': 'VER ANTERIORES',
  'history.shipDays': 'La leche que envíe desde casa debe salir de lunes a jueves.',
  'history.stash': 'Agregó a su reserva: {amount}',
  'history.donation': 'Donación declarada: {amount}, {method}',
  // How she said it would travel, told in her history in the third person.
  'history.method.bank': 'entrega en el banco',
  'history.method.site': 'entrega en un punto de donación',
  'history.method.home': 'envío desde casa',
  'history.method.courier': 'por mensajería',
  'history.checkIn': 'El banco recibió: {amount}',
  'history.checkInDiscarded': 'El banco la recibió, pero no pudo usarla: {amount}',
  'history.supplies': 'Materiales pedidos: {items}',
  'history.shipped': 'Enviado; número de guía {tracking}',
  'history.shippedNoTracking': 'Enviado',
  'history.notShipped': 'Todavía no se envía',
  // Still on this phone: it has not reached the bank yet (not "not yet shipped").
  'history.waiting': 'Por enviar al banco',
  'history.corrected': 'El banco corrigió un registro: {previous} ahora son {amount}',
  'history.detailsCorrected': 'El banco corrigió los datos de un registro: {amount}',
  'history.voided': 'El banco anuló un registro hecho por error: {amount}',
  'history.undiscarded': 'El banco la recibió y al final sí pudo usarla: {amount}',
  'history.restored': 'El banco restableció una donación: {amount}',
  'messages.title': 'Mensajes del banco',
  'messages.empty': 'Todavía no hay mensajes del banco.',
  'messages.new': 'Nuevo',
  'messages.milkReceivedTitle': 'Leche recibida',
  'messages.milkReceived': 'Su leche llegó al banco: recibimos {amount}. ¡Gracias!',
  'messages.suppliesShippedTitle': 'Materiales enviados',
  'messages.suppliesShipped':
    'Sus materiales de envío ya van en camino. Número de guía: {tracking}',

  // System alerts
  'messages.checkInCorrectedTitle': 'Registro corregido',
  'messages.checkInCorrected':
    'El banco corrigió un registro de su leche: {previous} ahora son {amount}.',
  'messages.checkInVoidedTitle': 'Registro anulado',
  'messages.checkInVoided': 'El banco anuló un registro de {amount} hecho por error.',
  'messages.declarationCancelledTitle': 'Donación cancelada',
  'messages.declarationCancelled':
    'El banco canceló su donación de {amount}. La leche vuelve a contar en su reserva.',
  'messages.declarationRestoredTitle': 'Donación restablecida',
  'messages.declarationRestored':
    'El banco restableció su donación de {amount}. Vuelve a contar como en camino.',
  'messages.donationsPausedTitle': 'Donaciones en pausa',
  'messages.donationsPaused':
    'Sus donaciones están en pausa hasta el {date}. Por favor, llame al banco al {phone}.',
  'messages.donationsResumedTitle': 'Donaciones reanudadas',
  'messages.donationsResumed': 'Ya puede volver a donar leche y pedir materiales. ¡Gracias!',
  'messages.policyUpdatedTitle': 'Política de privacidad actualizada',
  'messages.policyUpdated':
    'El banco tiene una nueva versión de su política de privacidad. Puede leerla en la aplicación.',
  'alert.error': 'Error',
  'alert.attention': '¡Atención!',
  'alert.offline': 'Sin conexión a internet',
  'alert.cancel': 'Cancelar',
  'alert.enable': 'Activar',
  'alert.pushRejected': 'permiso denegado',

  // What went wrong with a call, and what to do
  'failure.offline':
    'No hay conexión con el banco de leche. Revise su conexión a internet e inténtelo de nuevo.',
  'failure.timeout': 'El banco de leche está tardando demasiado en responder. Inténtelo de nuevo.',
  'failure.serverDown':
    'El servidor del banco de leche no está disponible en este momento. Inténtelo de nuevo en unos minutos.',
  'failure.rateLimited':
    'Demasiados intentos en poco tiempo. Espere un minuto e inténtelo de nuevo.',
  'failure.notVerified':
    'Este teléfono no está verificado para su número de donante. Cierre la sesión y vuelva a iniciarla.',
  'failure.refused':
    'El banco de leche no pudo aceptar esto. Revise lo que escribió o llame al banco.',
  'failure.unknown': 'Algo salió mal al comunicarse con el banco de leche. Inténtelo de nuevo.',
  'myMilk.waitingToSend': 'por enviar al banco',
  'myMilk.paused':
    'Sus donaciones están en pausa hasta el {date}. Por favor, llame al banco al {phone}.',

  'failure.amount': 'Escriba un número entero de onzas del 1 al {most}.',
  'outbox.notRecorded': 'No se registró',
  'outbox.addRefused':
    'El banco de leche no aceptó lo que agregó a su reserva ({amount} oz). Revise la cantidad y agréguela de nuevo, o llame al banco.',
  'outbox.donateRefused':
    'El banco de leche no aceptó su donación de {amount} oz. Revise la cantidad y declárela de nuevo, o llame al banco.',

  // The page title on web, and what screen readers alone say
  'page.title': '{screen} – Tovanel',
  'a11y.wrongCode': 'Código incorrecto. El campo está vacío otra vez: escriba el código de nuevo.',

  // The app-wide error screen
  'crash.title': 'Algo salió mal',
  'crash.text':
    'La aplicación tuvo un problema que no pudo resolver. INTENTAR DE NUEVO la vuelve a iniciar.',
  'crash.retry': 'INTENTAR DE NUEVO',
  'health.title': 'Antes de enviar su leche',
  'health.note': 'Cuéntele más al banco',
  'health.loading': 'Cargando las preguntas del banco…',
  'health.error': 'No se pudieron cargar las preguntas del banco. Revise su conexión.',
  'sites.title': 'Puntos de donación',
  'sites.hours': 'Horario: {hours}',
  'sites.link': '¿Dónde están los puntos de donación?',
  'sites.loading': 'Cargando los puntos de donación…',
  'sites.error': 'No se pudieron cargar los puntos de donación. Revise su conexión.',
  'sites.offline': 'Guardado en este teléfono; puede haber cambiado desde entonces.',
  'appeals.title': 'Llamados del banco',
  'appeals.text':
    'Cuando al banco le falta leche, puede pedirle que envíe la que tiene guardada: como mucho una vez por semana y nunca de noche. Los mensajes sobre su propia leche y sus pedidos siempre llegan.',
  'history.held': 'Apartada por el banco tras sus respuestas de salud: {amount}',
  'history.released': 'Aprobada por el banco tras sus respuestas de salud: {amount}',
  'history.notUsed': 'No se usó tras sus respuestas de salud: {amount}',
  'history.firstCheckIn': 'Logro: su primera leche llegó al banco',
  'history.oz100': 'Logro: 100 oz donadas',
  'history.oz500': 'Logro: 500 oz donadas',
  'history.oz1000': 'Logro: 1,000 oz donadas',
  'history.anniversary': 'Logro: aniversario de donación, año {years}',
} as const satisfies Catalogue;
