import { preloadLinks } from "../plugins/external/static.ts";

export interface NginxSiteOptions {
  /** "127.0.0.1:8090" */
  listen: string;
  /** The workers' "host:port" addresses. */
  workers: string[];
  /** The built app, served by nginx itself. */
  appDist: string;
  /** Its index.html, for the Link header that announces the entry script and style sheet. */
  indexHtml: string;
  /** nginx's prefix: its logs, pid file and temporary folders live below. */
  prefix: string;
  /** Debian's ngx_http_brotli_static_module, when installed. */
  brotliModule?: string;
  /** The `user` directive, for a master started as root. */
  user?: string;
}

/** Hashed build outputs in assets/ are kept a year; everything else is revalidated (as the server does). */
const hashedAsset = String.raw`^/assets/[^/]+-[\w-]{8,}\.[a-z0-9]+$`;

const appHeaders = [
  'add_header X-Content-Type-Options "nosniff" always;',
  'add_header Referrer-Policy "strict-origin-when-cross-origin" always;',
  'add_header X-Frame-Options "SAMEORIGIN" always;',
  "add_header Content-Security-Policy \"frame-ancestors 'self'\" always;",
];

function quote(value: string): string {
  return `"${value.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;
}

/**
 * A whole nginx configuration for the local cluster: the built app from disk with its
 * precompressed siblings and the same cache rules as the server, everything else proxied to the
 * workers. A request is passed to another worker only when its worker could not be reached or
 * timed out before answering, and only when nginx has not already sent it (its default for POST):
 * a POST that reached a worker may have been applied, so it is never sent twice.
 */
export function nginxSite(options: NginxSiteOptions): string {
  const link = preloadLinks(options.indexHtml);
  const indent = (lines: string[], by: string) => lines.map((line) => `${by}${line}`).join("\n");
  const precompressed = ["gzip_static on;", ...(options.brotliModule ? ["brotli_static on;"] : [])];
  return `# Written by npm run cluster; edits are lost at the next start.
${options.brotliModule ? `load_module ${options.brotliModule};\n` : ""}${options.user ? `user ${options.user};\n` : ""}worker_processes auto;
pid ${options.prefix}/nginx.pid;
error_log ${options.prefix}/logs/error.log warn;

events {
  worker_connections 4096;
}

http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  sendfile on;
  tcp_nopush on;
  server_tokens off;
  client_body_temp_path ${options.prefix}/client_body;
  proxy_temp_path ${options.prefix}/proxy;
  fastcgi_temp_path ${options.prefix}/fastcgi;
  uwsgi_temp_path ${options.prefix}/uwsgi;
  scgi_temp_path ${options.prefix}/scgi;

  upstream velora_workers {
${indent(
  options.workers.map((address) => `server ${address} max_fails=1 fail_timeout=5s;`),
  "    ",
)}
    keepalive 64;
    # Below the workers' own keep-alive time, so nginx never reuses a connection a worker is closing.
    keepalive_timeout 5s;
  }

  server {
    listen ${options.listen};
    root ${quote(options.appDist)};
    # A picture of 10 MB and its form fields.
    client_max_body_size 11m;

    location = / {
      try_files /index.html =404;
${indent([...precompressed, 'add_header Cache-Control "no-cache";', ...(link ? [`add_header Link ${quote(link)};`] : []), ...appHeaders], "      ")}
    }
    location = /index.html {
${indent([...precompressed, 'add_header Cache-Control "no-cache";', ...(link ? [`add_header Link ${quote(link)};`] : []), ...appHeaders], "      ")}
    }
    location ~ "${hashedAsset}" {
      try_files $uri @workers;
${indent([...precompressed, 'add_header Cache-Control "public, max-age=31536000, immutable";', ...appHeaders], "      ")}
    }
    location / {
      try_files $uri @workers;
${indent([...precompressed, 'add_header Cache-Control "no-cache";', ...appHeaders], "      ")}
    }

    # Loopback scrapers reach a worker's /metrics directly; never through the public port.
    location = /metrics {
      return 404;
    }

    location @workers {
      proxy_pass http://velora_workers;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_connect_timeout 2s;
      proxy_read_timeout 75s;
      proxy_send_timeout 75s;
      # Uploads stream through to the worker, which reads them as they arrive.
      proxy_request_buffering off;
      proxy_next_upstream error timeout;
      proxy_next_upstream_tries 3;
      # A worker lost mid-request, or none left: the app gets our envelope, not nginx's page.
      proxy_intercept_errors off;
      error_page 502 503 504 = @unavailable;
    }

    location @unavailable {
      default_type "application/json; charset=utf-8";
      add_header Retry-After 2 always;
      return 503 '{"code":503,"message":"服务暂时不可用，请稍后再试","data":null}';
    }
  }
}
`;
}
