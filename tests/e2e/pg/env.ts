/** Ports and data folder of the PostgreSQL run, apart from those of the embedded one and of `npm start`. */
export const PG_PORTS = { proxy: 18400, first: 18401, second: 18402, demo: 18403, client: 18404, cluster: 18409 } as const;
export const PG_CLIENT_URL = `http://127.0.0.1:${PG_PORTS.client}/`;
export const PG_TEST_DATA = 'test-data-pg';
/** The two normal instances behind the proxy, by the names the proxy puts in its answers. */
export const PG_UPSTREAMS = [{ name: 'a', port: PG_PORTS.first }, { name: 'b', port: PG_PORTS.second }] as const;
