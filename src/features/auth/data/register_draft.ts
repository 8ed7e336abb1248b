/** What step 1 of registration hands to step 2. */

/** What step 1 hands to step 2. Held in memory only: it carries the password. */
export class RegisterDraft {
  /** The local ten-digit form ("0912345678"). */
  readonly phone: string;
  /** Trimmed. */
  readonly name: string;
  /** Exactly as typed. */
  readonly password: string;
  /** Trimmed; may be empty. */
  readonly email: string;
  readonly birthDate: Date | null;
  /** The community-guidelines consent. */
  readonly acceptRules: boolean;

  constructor(fields: {
    phone: string;
    name: string;
    password: string;
    email: string;
    birthDate: Date | null;
    acceptRules: boolean;
  }) {
    this.phone = fields.phone;
    this.name = fields.name;
    this.password = fields.password;
    this.email = fields.email;
    this.birthDate = fields.birthDate;
    this.acceptRules = fields.acceptRules;
    Object.freeze(this);
  }

  /** Never the password, should a draft ever be printed. */
  toString(): string {
    return 'RegisterDraft';
  }

  toJSON(): Record<string, unknown> {
    return { phone: this.phone, name: this.name };
  }
}

export function isRegisterDraft(v: unknown): v is RegisterDraft {
  return v instanceof RegisterDraft;
}
