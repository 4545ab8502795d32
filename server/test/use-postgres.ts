// Set-up file of the server-postgres Jest project: the backend's tests run on PostgreSQL.
process.env.TEST_STORE = 'postgres';
