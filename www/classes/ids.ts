/** An identifier as the service gives it: a number or a text. */
export type Identifier = string | number;
