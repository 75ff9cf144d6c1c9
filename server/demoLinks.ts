import { featuredLogins, type DemoUser } from "./db/demo.ts";

/** The console's sign-in lines: the featured demo users, each with the start page and the sign-in search page under `base`. */
export function signInLines(users: readonly DemoUser[], base: string): string[] {
  return featuredLogins
    .map((login) => users.find((user) => user.login === login))
    .filter((user) => user !== undefined)
    .map((user) => {
      const token = encodeURIComponent(user.token);
      // The sign-in search page stands apart from the start page: its own address for each user.
      return `  ${user.name} (${user.department}, ${user.role}): ${base}/index.html?Token=${token}\n    sign-in search page: ${base}/enrollment.html?Token=${token}`;
    });
}
