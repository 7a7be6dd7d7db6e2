import type { FastifyRequest } from 'fastify';
import { languageOf } from '../http/answer_language.ts';

/** The console API's messages, in Simplified Chinese (the default) and English. */
const zh = {
  notFound: '不存在或不属于本商家',
  noRoute: '接口不存在',
  checkFields: '请检查标出的字段',
  fieldRequired: '必填',
  fieldUnknown: '未知字段',
  fieldType: '类型错误，应为 {type}',
  fieldEmpty: '不能为空',
  fieldTooShort: '至少 {limit} 个字符',
  fieldTooLong: '不能超过 {limit} 个字符',
  fieldRange: '超出范围',
  fieldBadText: '含有控制字符或无效的字符',
  fieldChoice: '取值无效，可选：{choices}',
  fieldFormat: '格式错误',
  mediaType: '不支持的请求格式',
  multipartNeeded: '请以 multipart/form-data 上传文件（字段 file）',
  oneFile: '一次只能上传一个文件',
  tooLarge: '请求或文件过大',
  badJson: '请求体不是有效的 JSON',
  badRequest: '请求无效',
  unavailable: '数据库暂时无法访问，请稍后再试',
  serverError: '服务器内部错误，请稍后再试',
  unauthenticated: '请先登录',
  invalidCredentials: '商家号、用户名或密码错误',
  tooMany: '尝试次数过多，请 {seconds} 秒后再试',
  ownerOnly: '只有店主可以执行此操作',
  originRefused: '请求来源不被允许',
  userTaken: '用户名已存在',
  notYourself: '不能删除、停用或降级自己的账号',
  statusStep: '订单当前为「{from}」，不能改为「{to}」',
  orderingRule: '订货规则有误：{detail}',
  price: '价格格式错误，例如 12.50（不带逗号和货币符号）',
  ean13: '条码校验位错误（EAN-13）',
  barCode: '条码只能包含字母、数字和 -，最多 32 位',
  artNoTaken: '货号已被其他商品使用',
  categoryParent: '上级分类必须是一级分类',
  categoryNotLeaf: '商品只能放在二级分类下',
  categoryInUse: '分类下还有子分类或商品，不能删除',
  pictureUnknown: '图片不存在，请先上传',
  pictureType: '只支持 JPEG、PNG 或 WebP 图片',
  pictureBroken: '图片无法读取',
  link: '链接必须以 http:// 或 https:// 开头',
  fileType: '只支持 CSV 或 XLSX 文件',
  fileEmpty: '文件是空的',
  fileHeader: '表头缺少列：{columns}',
  fileColumns: '表头有未知或重复的列：{columns}',
  fileRows: '文件行数过多，最多 {limit} 行',
  fileBroken: '文件无法读取：{reason}',
  fileDuplicates: '文件中有重复的货号，每个货号只能出现一次（货号: 行）：{list}',
  cellFormula: '单元格含有公式，请填写数值',
  cellRequired: '必填',
  cellNumber: '应为数字',
  cellWhole: '应为整数',
  cellFlag: '应为 1 或 0',
  cellTooLong: '不能超过 {limit} 个字符',
  cellPicture: '图片地址必须是本服务器的 /images/ 地址',
  cellLevels: '一级分类和二级分类都要填写',
  eventsLimit: '打开的事件流过多',
} as const;

export type TextKey = keyof typeof zh;

const en: Record<TextKey, string> = {
  notFound: 'Not found for this merchant',
  noRoute: 'No such route',
  checkFields: 'Please check the marked fields',
  fieldRequired: 'Required',
  fieldUnknown: 'Unknown field',
  fieldType: 'Wrong type, expected {type}',
  fieldEmpty: 'Must not be empty',
  fieldTooShort: 'At least {limit} characters',
  fieldTooLong: 'At most {limit} characters',
  fieldRange: 'Out of range',
  fieldBadText: 'Holds control characters or invalid text',
  fieldChoice: 'Not allowed; one of: {choices}',
  fieldFormat: 'Wrong format',
  mediaType: 'Unsupported request format',
  multipartNeeded: 'Upload the file as multipart/form-data (field "file")',
  oneFile: 'Upload one file at a time',
  tooLarge: 'The request or file is too large',
  badJson: 'The body is not valid JSON',
  badRequest: 'Invalid request',
  unavailable: 'The database cannot be reached; please try again shortly',
  serverError: 'Server error; please try again later',
  unauthenticated: 'Please sign in',
  invalidCredentials: 'Wrong merchant number, user name or password',
  tooMany: 'Too many attempts; try again in {seconds} s',
  ownerOnly: 'Only the owner may do this',
  originRefused: 'Request origin not allowed',
  userTaken: 'This user name is taken',
  notYourself: 'You cannot remove, disable or demote your own account',
  statusStep: 'The order is "{from}" and cannot become "{to}"',
  orderingRule: 'The ordering rules are not valid: {detail}',
  price: 'Price format: 12.50 (no commas, no currency signs)',
  ean13: 'Wrong EAN-13 check digit',
  barCode: 'A bar code holds letters, digits and -, 32 at most',
  artNoTaken: 'Another product has this article number',
  categoryParent: 'The parent must be a top-level category',
  categoryNotLeaf: 'Products belong in a sub-category',
  categoryInUse: 'The category still holds sub-categories or products',
  pictureUnknown: 'No such picture; upload it first',
  pictureType: 'Only JPEG, PNG or WebP pictures',
  pictureBroken: 'The picture cannot be read',
  link: 'The link must start with http:// or https://',
  fileType: 'Only CSV or XLSX files',
  fileEmpty: 'The file is empty',
  fileHeader: 'The header lacks the columns: {columns}',
  fileColumns: 'The header has unknown or repeated columns: {columns}',
  fileRows: 'Too many rows; at most {limit}',
  fileBroken: 'The file cannot be read: {reason}',
  fileDuplicates:
    'Article numbers repeat inside the file; each may appear once (article number: rows): {list}',
  cellFormula: 'The cell holds a formula; enter the value',
  cellRequired: 'Required',
  cellNumber: 'Must be a number',
  cellWhole: 'Must be a whole number',
  cellFlag: 'Must be 1 or 0',
  cellTooLong: 'At most {limit} characters',
  cellPicture: 'The picture address must be one of this server (/images/...)',
  cellLevels: 'Give both the category and the sub-category',
  eventsLimit: 'Too many open event streams',
};

export type Locale = 'zh' | 'en';

/**
 * The request's language as the shop API reads it (Accept-Language, see answer_language.ts);
 * the console's messages exist in Chinese and English, so Italian and Spanish get English.
 */
export function localeOf(request: FastifyRequest): Locale {
  return languageOf(request.headers['accept-language']) === 'zh' ? 'zh' : 'en';
}

export function text(locale: Locale, key: TextKey, values: Record<string, string | number> = {}): string {
  const template: string = locale === 'en' ? en[key] : zh[key];
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
