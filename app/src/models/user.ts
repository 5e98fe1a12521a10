import { xlog } from "nimbra_app_core";

/** The server's user object as it arrives in an answer's "userData". */
export type UserData = Record<string, unknown>;

function optionalText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The signed-in user. The secret identifies the user to the server and never leaves this object in text form. */
export class User {
  constructor(
    readonly secret: string | null,
    readonly name: string,
    readonly mail: string,
    readonly isFacebook: boolean,
    readonly isApple: boolean,
    readonly isInspector: boolean,
  ) {}

  static fromMap(map: UserData): User {
    const flag = (key: string): boolean => {
      const value = map[key];
      if (value === undefined || value === null) {
        xlog(`WARNING: ${key} from userData in null! Setting it to false...`, "User.fromMap");
        return false;
      }
      return value === true;
    };
    const user = new User(
      optionalText(map.secret),
      optionalText(map.name) ?? "",
      optionalText(map.mail) ?? "",
      flag("hasFacebook"),
      flag("hasApple"),
      flag("isInspector"),
    );
    xlog(`User created: ${user}`, "User.fromMap");
    return user;
  }

  toString(): string {
    return (
      `{name: ${this.name}, mail: ${this.mail}, isFacebook: ${this.isFacebook}, ` +
      `isApple: ${this.isApple}, isInspector: ${this.isInspector}}`
    );
  }
}
