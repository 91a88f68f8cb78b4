// Station users: lookups, profile and password changes (the lockout is domain/login-guard).

import type { UserProfile } from "../../src/modules/api";
import type { Station } from "../stations";

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  password_version: number;
  role: "admin" | "staff";
  firstname: string;
  lastname: string;
  email: string;
}

/** The staff's logins, as the login guard counts them. */
export const STAFF_LOGIN = "user";

export function userByName(station: Station, username: string): UserRow | undefined {
  return station.sql("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
}

export function userById(station: Station, id: number): UserRow | undefined {
  return station.sql("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function createUser(
  station: Station,
  user: Pick<UserRow, "username" | "password_hash" | "role"> &
    Partial<Pick<UserRow, "firstname" | "lastname" | "email">>,
): number {
  const result = station
    .sql(
      `INSERT INTO users (username, password_hash, role, firstname, lastname, email, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.username,
      user.password_hash,
      user.role,
      user.firstname ?? "",
      user.lastname ?? "",
      user.email ?? "",
      station.now(),
    );
  return Number(result.lastInsertRowid);
}

export function profile(user: UserRow, jwtExp: number): UserProfile {
  return {
    user_id: user.id,
    username: user.username,
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    jwt_exp: jwtExp,
  };
}

export function updateNames(station: Station, userId: number, lastname: string, firstname: string): void {
  station.sql("UPDATE users SET lastname = ?, firstname = ? WHERE id = ?").run(lastname, firstname, userId);
}

/** Stores a new password hash; tokens issued before stop working. */
export function setPassword(station: Station, userId: number, hash: string): void {
  station
    .sql("UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ?")
    .run(hash, userId);
}
