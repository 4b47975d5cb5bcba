/*
 * Serves dashboard reads inside a worker, through its own web transport.
 */
import { createWebHttpTransport } from '../../platform/http/web';
import { serveDashboardReads, type ReadPort } from './dashboard-reads';

serveDashboardReads(self as unknown as ReadPort, createWebHttpTransport());
