/**
 * The server's messages in the four languages of the app. The code writes every message in
 * Chinese; an answer's message is turned into the request's language on the way out
 * (see answer_language.ts). A key with "{}" is a template: each "{}" stands for a value the code
 * put in (a field name, a number, a product title), carried over as it is.
 */

export type MessageLanguage = 'zh' | 'en' | 'it' | 'es';

interface Texts {
  en: string;
  it: string;
  es: string;
}

export const MESSAGES: Readonly<Record<string, Texts>> = {
  // The request itself
  接口不存在: {
    en: 'This service does not exist',
    it: 'Questo servizio non esiste',
    es: 'Este servicio no existe',
  },
  请求无效: { en: 'Invalid request', it: 'Richiesta non valida', es: 'Solicitud no válida' },
  请求参数错误: {
    en: 'Invalid request parameters',
    it: 'Parametri della richiesta non validi',
    es: 'Parámetros de la solicitud no válidos',
  },
  '不支持的请求格式，请发送 JSON': {
    en: 'Unsupported request format, please send JSON',
    it: 'Formato della richiesta non supportato, invia JSON',
    es: 'Formato de solicitud no admitido, envía JSON',
  },
  '请求体不是有效的 JSON': {
    en: 'The request body is not valid JSON',
    it: 'Il corpo della richiesta non è un JSON valido',
    es: 'El cuerpo de la solicitud no es un JSON válido',
  },
  请求体不能为空: {
    en: 'The request body must not be empty',
    it: 'Il corpo della richiesta non può essere vuoto',
    es: 'El cuerpo de la solicitud no puede estar vacío',
  },
  请求体过大: {
    en: 'The request body is too large',
    it: 'Il corpo della richiesta è troppo grande',
    es: 'El cuerpo de la solicitud es demasiado grande',
  },
  请求体长度不正确: {
    en: 'The request body has a wrong length',
    it: 'La lunghezza del corpo della richiesta non è corretta',
    es: 'La longitud del cuerpo de la solicitud no es correcta',
  },
  '请求体不是有效的 UTF-8 文本': {
    en: 'The request body is not valid UTF-8 text',
    it: 'Il corpo della richiesta non è un testo UTF-8 valido',
    es: 'El cuerpo de la solicitud no es un texto UTF-8 válido',
  },
  '请求体嵌套过深（最多 {} 层）': {
    en: 'The request body is nested too deeply (at most {} levels)',
    it: 'Il corpo della richiesta è annidato troppo in profondità (al massimo {} livelli)',
    es: 'El cuerpo de la solicitud está anidado a demasiada profundidad (como máximo {} niveles)',
  },
  请求地址的编码无效: {
    en: 'The request address is badly encoded',
    it: "L'indirizzo della richiesta ha una codifica non valida",
    es: 'La dirección de la solicitud tiene una codificación no válida',
  },
  '请求体必须是 JSON 对象': {
    en: 'The request body must be a JSON object',
    it: 'Il corpo della richiesta deve essere un oggetto JSON',
    es: 'El cuerpo de la solicitud debe ser un objeto JSON',
  },
  '数据库暂时无法访问，请稍后再试': {
    en: 'The database cannot be reached right now, please try again later',
    it: 'Il database non è raggiungibile al momento, riprova più tardi',
    es: 'No se puede acceder a la base de datos en este momento, inténtalo más tarde',
  },
  '服务器内部错误，请稍后再试': {
    en: 'Internal server error, please try again later',
    it: 'Errore interno del server, riprova più tardi',
    es: 'Error interno del servidor, inténtalo más tarde',
  },
  '操作太频繁，请 {} 秒后再试': {
    en: 'Too many attempts, please try again in {} s',
    it: 'Troppi tentativi, riprova tra {} s',
    es: 'Demasiados intentos, inténtalo de nuevo en {} s',
  },
  操作成功: { en: 'Done', it: 'Fatto', es: 'Hecho' },

  // Field checks
  '缺少参数 {}': { en: 'Missing parameter {}', it: 'Parametro mancante: {}', es: 'Falta el parámetro {}' },
  '参数 {} 类型错误，应为{}': {
    en: 'Parameter {} has the wrong type, expected {}',
    it: 'Il parametro {} ha un tipo errato, atteso {}',
    es: 'El parámetro {} tiene un tipo incorrecto, se espera {}',
  },
  '参数 {} 不能为空': {
    en: 'Parameter {} must not be empty',
    it: 'Il parametro {} non può essere vuoto',
    es: 'El parámetro {} no puede estar vacío',
  },
  '参数 {} 不能超过 {} 个字符': {
    en: 'Parameter {} must not be longer than {} characters',
    it: 'Il parametro {} non può superare {} caratteri',
    es: 'El parámetro {} no puede superar {} caracteres',
  },
  '参数 {} 至少 {} 个字符': {
    en: 'Parameter {} needs at least {} characters',
    it: 'Il parametro {} richiede almeno {} caratteri',
    es: 'El parámetro {} necesita al menos {} caracteres',
  },
  '参数 {} 不能超过 {} 项': {
    en: 'Parameter {} must not have more than {} items',
    it: 'Il parametro {} non può avere più di {} elementi',
    es: 'El parámetro {} no puede tener más de {} elementos',
  },
  '参数 {} 至少 {} 项': {
    en: 'Parameter {} needs at least {} items',
    it: 'Il parametro {} richiede almeno {} elementi',
    es: 'El parámetro {} necesita al menos {} elementos',
  },
  '参数 {} 取值无效': {
    en: 'Parameter {} has an invalid value',
    it: 'Il parametro {} ha un valore non valido',
    es: 'El parámetro {} tiene un valor no válido',
  },
  '参数 {} 含有控制字符或无效的字符': {
    en: 'Parameter {} contains control or invalid characters',
    it: 'Il parametro {} contiene caratteri di controllo o non validi',
    es: 'El parámetro {} contiene caracteres de control o no válidos',
  },
  '参数 {} 含有重复项': {
    en: 'Parameter {} contains duplicates',
    it: 'Il parametro {} contiene duplicati',
    es: 'El parámetro {} contiene duplicados',
  },
  '参数 {} 无效': {
    en: 'Parameter {} is invalid',
    it: 'Il parametro {} non è valido',
    es: 'El parámetro {} no es válido',
  },
  '参数 {} 格式错误': {
    en: 'Parameter {} is malformed',
    it: 'Il parametro {} ha un formato non valido',
    es: 'El parámetro {} tiene un formato incorrecto',
  },
  '参数 {} 超出范围': {
    en: 'Parameter {} is out of range',
    it: 'Il parametro {} è fuori intervallo',
    es: 'El parámetro {} está fuera de rango',
  },
  '参数 search 格式错误，应为 admin_id:商家ID': {
    en: 'Parameter search is malformed, expected admin_id:<merchant id>',
    it: 'Il parametro search non è valido, atteso admin_id:<id del commerciante>',
    es: 'El parámetro search tiene un formato incorrecto, se espera admin_id:<id del comerciante>',
  },
  '参数 search 中 {} 重复': {
    en: 'Parameter search names {} twice',
    it: 'Il parametro search nomina {} due volte',
    es: 'El parámetro search nombra {} dos veces',
  },
  '参数 search 格式错误，可用的字段：{}': {
    en: 'Parameter search is malformed; fields allowed: {}',
    it: 'Il parametro search non è valido; campi ammessi: {}',
    es: 'El parámetro search tiene un formato incorrecto; campos admitidos: {}',
  },
  '参数 orderBy 无效，可用的字段：{}': {
    en: 'Parameter orderBy is invalid; fields allowed: {}',
    it: 'Il parametro orderBy non è valido; campi ammessi: {}',
    es: 'El parámetro orderBy no es válido; campos admitidos: {}',
  },
  '参数 pay_price 格式错误，应为金额，例如 58.20': {
    en: 'Parameter pay_price is malformed: it must be an amount, e.g. 58.20',
    it: 'Il parametro pay_price non è valido: deve essere un importo, ad es. 58.20',
    es: 'El parámetro pay_price tiene un formato incorrecto: debe ser un importe, p. ej. 58.20',
  },
  // JSON types, put into the type message above
  整数: { en: 'an integer', it: 'un intero', es: 'un entero' },
  数字: { en: 'a number', it: 'un numero', es: 'un número' },
  文本: { en: 'a text', it: 'un testo', es: 'un texto' },
  数组: { en: 'an array', it: 'un array', es: 'un array' },
  对象: { en: 'an object', it: 'un oggetto', es: 'un objeto' },
  布尔值: { en: 'a boolean', it: 'un booleano', es: 'un booleano' },
  空值: { en: 'null', it: 'null', es: 'null' },

  // Sessions and accounts
  请先登录: { en: 'Please sign in first', it: 'Accedi prima', es: 'Inicia sesión primero' },
  '登录已失效，请重新登录': {
    en: 'Your session has ended, please sign in again',
    it: 'La sessione è scaduta, accedi di nuovo',
    es: 'La sesión ha caducado, inicia sesión de nuevo',
  },
  登录成功: { en: 'Signed in', it: 'Accesso effettuato', es: 'Sesión iniciada' },
  手机号或密码错误: {
    en: 'Wrong phone number or password',
    it: 'Numero di telefono o password errati',
    es: 'Número de teléfono o contraseña incorrectos',
  },
  注册成功: { en: 'Registered', it: 'Registrazione completata', es: 'Registro completado' },
  该手机号已注册: {
    en: 'This phone number is already registered',
    it: 'Questo numero di telefono è già registrato',
    es: 'Este número de teléfono ya está registrado',
  },
  该手机号未注册: {
    en: 'This phone number is not registered',
    it: 'Questo numero di telefono non è registrato',
    es: 'Este número de teléfono no está registrado',
  },
  两次密码输入不一致: {
    en: 'The two passwords do not match',
    it: 'Le due password non coincidono',
    es: 'Las dos contraseñas no coinciden',
  },
  原密码错误: {
    en: 'The current password is wrong',
    it: 'La password attuale è errata',
    es: 'La contraseña actual es incorrecta',
  },
  '密码至少 6 位': {
    en: 'The password needs at least 6 characters',
    it: 'La password deve avere almeno 6 caratteri',
    es: 'La contraseña debe tener al menos 6 caracteres',
  },
  密码已重置: { en: 'Password reset', it: 'Password reimpostata', es: 'Contraseña restablecida' },
  修改成功: { en: 'Changes saved', it: 'Modifiche salvate', es: 'Cambios guardados' },
  游客账号不能修改密码: {
    en: "The guest account's password cannot be changed",
    it: "La password dell'account ospite non si può cambiare",
    es: 'La contraseña de la cuenta de invitado no se puede cambiar',
  },
  验证码已发送: {
    en: 'Verification code sent',
    it: 'Codice di verifica inviato',
    es: 'Código de verificación enviado',
  },
  '短信发送失败，请稍后再试': {
    en: 'The SMS could not be sent, please try again later',
    it: "Impossibile inviare l'SMS, riprova più tardi",
    es: 'No se pudo enviar el SMS, inténtalo más tarde',
  },
  '发送太频繁，请 {} 秒后再试': {
    en: 'Sent too often, please try again in {} s',
    it: 'Invii troppo frequenti, riprova tra {} s',
    es: 'Envíos demasiado frecuentes, inténtalo de nuevo en {} s',
  },
  请先获取验证码: {
    en: 'Please ask for a verification code first',
    it: 'Richiedi prima un codice di verifica',
    es: 'Solicita primero un código de verificación',
  },
  验证码错误: {
    en: 'Wrong verification code',
    it: 'Codice di verifica errato',
    es: 'Código de verificación incorrecto',
  },
  '验证码已过期，请重新获取': {
    en: 'The verification code has expired, please ask for a new one',
    it: 'Il codice di verifica è scaduto, richiedine uno nuovo',
    es: 'El código de verificación ha caducado, solicita uno nuevo',
  },
  '验证码错误次数过多，请重新获取': {
    en: 'Too many wrong codes, please ask for a new one',
    it: 'Troppi codici errati, richiedine uno nuovo',
    es: 'Demasiados códigos incorrectos, solicita uno nuevo',
  },
  没有发送给该手机号的验证码: {
    en: 'No verification code was sent to this phone number',
    it: 'Nessun codice di verifica è stato inviato a questo numero',
    es: 'No se ha enviado ningún código de verificación a este número',
  },

  // Merchants
  商家编号或口令错误: {
    en: 'Wrong merchant number or pass code',
    it: 'Numero del commerciante o codice di accesso errati',
    es: 'Número de comerciante o código de acceso incorrectos',
  },
  您已绑定该商家: {
    en: 'You have already bound this merchant',
    it: 'Hai già collegato questo commerciante',
    es: 'Ya has vinculado este comerciante',
  },
  您尚未绑定该商家: {
    en: 'You have not bound this merchant',
    it: 'Non hai collegato questo commerciante',
    es: 'No has vinculado este comerciante',
  },
  绑定成功: { en: 'Merchant bound', it: 'Commerciante collegato', es: 'Comerciante vinculado' },
  排序已保存: {
    en: 'Order of the list saved',
    it: "Ordine dell'elenco salvato",
    es: 'Orden de la lista guardado',
  },
  列表中有未绑定的商家: {
    en: 'The list holds a merchant you have not bound',
    it: "L'elenco contiene un commerciante non collegato",
    es: 'La lista contiene un comerciante no vinculado',
  },
  商家列表中有重复的商家: {
    en: 'The list holds a merchant twice',
    it: "L'elenco contiene due volte lo stesso commerciante",
    es: 'La lista contiene dos veces el mismo comerciante',
  },

  // Catalogue and cart
  分类不存在: {
    en: 'This category does not exist',
    it: 'Questa categoria non esiste',
    es: 'Esta categoría no existe',
  },
  商品不存在: {
    en: 'This product does not exist',
    it: 'Questo prodotto non esiste',
    es: 'Este producto no existe',
  },
  该商品已下架: {
    en: 'This product has been withdrawn',
    it: 'Questo prodotto è stato ritirato',
    es: 'Este producto se ha retirado',
  },
  '商品已下架：{}': { en: 'Product withdrawn: {}', it: 'Prodotto ritirato: {}', es: 'Producto retirado: {}' },
  添加成功: { en: 'Added', it: 'Aggiunto', es: 'Añadido' },
  已移除: { en: 'Removed', it: 'Rimosso', es: 'Quitado' },
  已加入购物车: { en: 'Added to the cart', it: 'Aggiunto al carrello', es: 'Añadido al carrito' },
  '该更改编号已用于另一项购物车更改，本次更改没有保存': {
    en: 'This change key was used for another cart change; this change was not saved',
    it: "Questa chiave di modifica è già stata usata per un'altra modifica del carrello; questa modifica non è stata salvata",
    es: 'Esta clave de cambio ya se usó para otro cambio del carrito; este cambio no se ha guardado',
  },

  // Order guide and favourites
  常购清单中的商品均已下架: {
    en: "All of the order guide's products have been withdrawn",
    it: 'Tutti i prodotti della guida agli ordini sono stati ritirati',
    es: 'Todos los productos de la guía de pedidos se han retirado',
  },
  常购清单中还没有商品: {
    en: 'The order guide holds no products yet',
    it: 'La guida agli ordini non contiene ancora prodotti',
    es: 'La guía de pedidos aún no tiene productos',
  },
  已收藏: { en: 'Added to favourites', it: 'Aggiunto ai preferiti', es: 'Añadido a favoritos' },
  已取消收藏: { en: 'Removed from favourites', it: 'Rimosso dai preferiti', es: 'Quitado de favoritos' },
  '收藏最多 {} 个商品': {
    en: 'At most {} favourite products',
    it: 'Al massimo {} prodotti preferiti',
    es: 'Como máximo {} productos favoritos',
  },

  // Orders
  保存成功: { en: 'Saved', it: 'Salvato', es: 'Guardado' },
  订单不存在: {
    en: 'This order does not exist',
    it: 'Questo ordine non esiste',
    es: 'Este pedido no existe',
  },
  收货地址不存在: {
    en: 'The delivery address does not exist',
    it: "L'indirizzo di consegna non esiste",
    es: 'La dirección de entrega no existe',
  },
  不支持该付款方式: {
    en: 'This payment method is not supported',
    it: 'Metodo di pagamento non supportato',
    es: 'Método de pago no admitido',
  },
  订单不支持折扣: {
    en: 'Orders take no discount',
    it: 'Gli ordini non ammettono sconti',
    es: 'Los pedidos no admiten descuentos',
  },
  订单中的商品均已下架: {
    en: "All of the order's products have been withdrawn",
    it: "Tutti i prodotti dell'ordine sono stati ritirati",
    es: 'Todos los productos del pedido se han retirado',
  },
  '购物车已变化，请刷新购物车后重试': {
    en: 'The cart has changed, please reload it and try again',
    it: 'Il carrello è cambiato, ricaricalo e riprova',
    es: 'El carrito ha cambiado, recárgalo e inténtalo de nuevo',
  },
  购物车中有不属于该商家的商品: {
    en: 'The cart holds products of another merchant',
    it: 'Il carrello contiene prodotti di un altro commerciante',
    es: 'El carrito contiene productos de otro comerciante',
  },
  '订单金额不符：应为 {}，请刷新购物车后重试': {
    en: 'The order amount does not match: it should be {}, please reload the cart and try again',
    it: "L'importo dell'ordine non corrisponde: dovrebbe essere {}, ricarica il carrello e riprova",
    es: 'El importe del pedido no coincide: debería ser {}, recarga el carrito e inténtalo de nuevo',
  },
  '订单已保存（订单号 {}），本次的修改没有保存': {
    en: 'This order was already saved (order number {}); these changes were not saved',
    it: "L'ordine è già stato salvato (numero {}); queste modifiche non sono state salvate",
    es: 'El pedido ya se había guardado (número {}); estos cambios no se han guardado',
  },

  // Addresses and feedback
  地址不存在: {
    en: 'This address does not exist',
    it: 'Questo indirizzo non esiste',
    es: 'Esta dirección no existe',
  },
  '最多保存 {} 个地址': {
    en: 'At most {} addresses can be kept',
    it: 'Si possono salvare al massimo {} indirizzi',
    es: 'Se pueden guardar como máximo {} direcciones',
  },
  请输入联系人: {
    en: 'Please enter the contact name',
    it: 'Inserisci il nome del contatto',
    es: 'Introduce el nombre de contacto',
  },
  请输入联系人手机号: {
    en: "Please enter the contact's phone number",
    it: 'Inserisci il telefono del contatto',
    es: 'Introduce el teléfono de contacto',
  },
  请输入国家: { en: 'Please enter the country', it: 'Inserisci il paese', es: 'Introduce el país' },
  请输入省份: { en: 'Please enter the province', it: 'Inserisci la provincia', es: 'Introduce la provincia' },
  请输入城市: { en: 'Please enter the city', it: 'Inserisci la città', es: 'Introduce la ciudad' },
  请输入详细地址: {
    en: 'Please enter the street address',
    it: "Inserisci l'indirizzo completo",
    es: 'Introduce la dirección completa',
  },
  删除成功: { en: 'Deleted', it: 'Eliminato', es: 'Eliminado' },
  请输入您的宝贵意见: {
    en: 'Please write your feedback',
    it: 'Scrivi il tuo parere',
    es: 'Escribe tu opinión',
  },
  '反馈内容不能超过 {} 个字': {
    en: 'Feedback must not be longer than {} characters',
    it: 'Il parere non può superare {} caratteri',
    es: 'La opinión no puede superar {} caracteres',
  },
  反馈成功: { en: 'Feedback sent, thank you', it: 'Parere inviato, grazie', es: 'Opinión enviada, gracias' },

  // Delivery days, the minimum order, cancelling and changing
  '请选择送货日期（最近可订的送货日：{}）': {
    en: 'Please choose a delivery day (the next one is {})',
    it: 'Scegli un giorno di consegna (il prossimo è {})',
    es: 'Elige un día de entrega (el próximo es {})',
  },
  '{} 不是可订的送货日，最近可订的送货日：{}': {
    en: '{} is not a delivery day you can order for; the next delivery day is {}',
    it: '{} non è un giorno di consegna ordinabile; il prossimo giorno di consegna è {}',
    es: '{} no es un día de entrega disponible; el próximo día de entrega es {}',
  },
  '{} 的截单时间已过，最近可订的送货日：{}': {
    en: 'The ordering time for {} has passed; the next delivery day is {}',
    it: "L'orario per ordinare per il {} è scaduto; il prossimo giorno di consegna è {}",
    es: 'La hora límite para pedir para el {} ha pasado; el próximo día de entrega es {}',
  },
  暂无可订的送货日: {
    en: 'There is no delivery day to order for at the moment',
    it: 'Al momento non ci sono giorni di consegna ordinabili',
    es: 'Ahora mismo no hay ningún día de entrega disponible',
  },
  '订单金额未达到起订金额 {}，还差 {}': {
    en: 'The order is under the minimum order of {}: {} is missing',
    it: "L'ordine è sotto il minimo d'ordine di {}: mancano {}",
    es: 'El pedido no llega al pedido mínimo de {}: faltan {}',
  },
  '连接太多，请关闭其他窗口后重试': {
    en: 'Too many connections, please close other windows and try again',
    it: 'Troppe connessioni, chiudi le altre finestre e riprova',
    es: 'Demasiadas conexiones, cierra las demás ventanas e inténtalo de nuevo',
  },
  // Push notices of order status steps
  '订单 {}': { en: 'Order {}', it: 'Ordine {}', es: 'Pedido {}' },
  下单成功: { en: 'Placed', it: 'Inviato', es: 'Realizado' },
  订单关闭: { en: 'Closed', it: 'Chiuso', es: 'Cerrado' },
  配货中: { en: 'Being picked', it: 'In preparazione', es: 'En preparación' },
  已出库: { en: 'Shipped', it: 'Spedito', es: 'Enviado' },
  已完成: { en: 'Completed', it: 'Completato', es: 'Completado' },
  服务器未开启推送: {
    en: 'Push notices are not turned on for this server',
    it: 'Le notifiche push non sono attive su questo server',
    es: 'Las notificaciones push no están activadas en este servidor',
  },
  已开启推送: {
    en: 'Push notices turned on',
    it: 'Notifiche push attivate',
    es: 'Notificaciones push activadas',
  },
  订单已取消: { en: 'Order cancelled', it: 'Ordine annullato', es: 'Pedido cancelado' },
  '商家已开始处理该订单，不能再取消或修改': {
    en: 'The merchant is already handling this order; it can no longer be cancelled or changed',
    it: "Il fornitore sta già gestendo quest'ordine; non si può più annullare o modificare",
    es: 'El proveedor ya está tramitando este pedido; ya no se puede cancelar ni modificar',
  },
  '订单已于 {} 截单，不能再取消或修改': {
    en: 'Ordering for this delivery closed at {}; the order can no longer be cancelled or changed',
    it: "Gli ordini per questa consegna si sono chiusi alle {}; l'ordine non si può più annullare o modificare",
    es: 'Los pedidos para esta entrega se cerraron a las {}; el pedido ya no se puede cancelar ni modificar',
  },
  '订单状态已变化，请刷新后重试': {
    en: 'The order status has changed, please reload and try again',
    it: "Lo stato dell'ordine è cambiato, ricarica e riprova",
    es: 'El estado del pedido ha cambiado, recarga e inténtalo de nuevo',
  },
  '订单已取消，商品已放回购物车': {
    en: 'Order cancelled; its products are back in the cart',
    it: 'Ordine annullato; i suoi prodotti sono di nuovo nel carrello',
    es: 'Pedido cancelado; sus productos vuelven a estar en el carrito',
  },
};

/** How a list inside a message is joined in each language ("整数或文本", "a、b"). */
const OR: Texts = { en: ' or ', it: ' o ', es: ' o ' };

interface Template {
  pattern: RegExp;
  texts: Texts;
}

const TEMPLATES: readonly Template[] = Object.entries(MESSAGES)
  .filter(([key]) => key.includes('{}'))
  // The longest templates first, so that "参数 search 中 {} 重复" wins over "参数 {} 无效"-like ones.
  .sort(([a], [b]) => b.length - a.length)
  .map(([key, texts]) => ({
    pattern: new RegExp(`^${key.split('{}').map(escapeRegExp).join('(.+?)')}$`, 'su'),
    texts,
  }));

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A value put into a message: a known word is translated, lists are joined the language's way. */
function localizeValue(value: string, language: Exclude<MessageLanguage, 'zh'>): string {
  const known = MESSAGES[value];
  if (known) return known[language];
  if (value.includes('、')) return value.split('、').join(', ');
  const alternatives = value.split('或');
  if (alternatives.length > 1 && alternatives.every((part) => MESSAGES[part] !== undefined)) {
    return alternatives.map((part) => MESSAGES[part]![language]).join(OR[language]);
  }
  return value;
}

/** The message in the given language; a message the table does not know stays as it is. */
export function localizeMessage(message: string, language: MessageLanguage): string {
  if (language === 'zh') return message;
  const exact = MESSAGES[message];
  if (exact) return exact[language];
  for (const { pattern, texts } of TEMPLATES) {
    const match = pattern.exec(message);
    if (!match) continue;
    const values = match.slice(1);
    let index = 0;
    return texts[language].replace(/\{\}/g, () => localizeValue(values[index++] ?? '', language));
  }
  return message;
}
