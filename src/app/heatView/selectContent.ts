import type { CloudServices } from '../../shared/cloud/cloudServices';

/** Logs a "select_content" analytics event; a failure only reaches the debug log. */
export function logSelectContent(cloud: CloudServices, contentType: string, itemId = ''): void {
  cloud.analytics
    .logEvent('select_content', { content_type: contentType, item_id: itemId })
    .catch((error: unknown) => console.debug(`select_content ${contentType} not logged`, error));
}
