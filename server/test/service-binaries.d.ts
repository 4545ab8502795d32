/** The folder of initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBinaries(): string | undefined;
/** The redis-server program, or undefined when it is not installed. */
export function redisServerBinary(): string | undefined;
