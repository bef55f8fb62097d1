/**
 * The protection profile. The password and both answers are held only in their stored form
 * (`EncHelper.encPWD`); the questions are plain text because the recovery dialog shows them.
 */
export class SecurityModel {
  static readonly PROFILE_ID = 123456789;

  constructor(
    public securityId: number = SecurityModel.PROFILE_ID,
    public globalPassword: string | null = null,
    public email: string | null = null,
    public securityQuestion1: string | null = null,
    public securityQuestion2: string | null = null,
    public securityAnswer1: string | null = null,
    public securityAnswer2: string | null = null,
    public securityCreatedDate: string | null = null,
  ) {}
}
