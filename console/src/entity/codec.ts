// The console's records use the app's one conversion mechanism (strict fromJson, declared once).
export * from '../../../app/src/entity/codec';
export * from '../../../app/src/entity/json';
