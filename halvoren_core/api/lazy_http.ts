// The HTTP client library is fetched with the first request, not with the app's entry: the first
// screen draws without it. Modules that only need to recognise its errors use `isHttpError`.
import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

export type AxiosModule = typeof import('axios');

let loading: Promise<AxiosModule> | undefined;
let loaded: AxiosModule | undefined;

/** Loads the library once; a failed load (no network before caching) is tried again next time. */
export function loadAxios(): Promise<AxiosModule> {
  loading ??= import('axios').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The library, for code that only runs once a request has been made (its errors exist). */
export function loadedAxios(): AxiosModule {
  if (!loaded) throw new Error('the HTTP client is not loaded yet');
  return loaded;
}

/** The HTTP client's own error type, recognised without loading it (the library's own test). */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** An HTTP client with the instance's calls; the instance is made by `create` on the first call. */
export class LazyHttp {
  private instance: Promise<AxiosInstance> | undefined;

  constructor(private readonly create: (axios: AxiosModule['default']) => AxiosInstance) {}

  /** The instance itself (made and configured on first use). */
  client(): Promise<AxiosInstance> {
    this.instance ??= loadAxios().then(
      (m) => this.create(m.default),
      (e: unknown) => {
        this.instance = undefined;
        throw e;
      },
    );
    return this.instance;
  }

  async request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.client()).request<T>(config);
  }
  async get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.client()).get<T>(url, config);
  }
  async delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.client()).delete<T>(url, config);
  }
  async post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.client()).post<T>(url, data, config);
  }
  async put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.client()).put<T>(url, data, config);
  }
  async patch<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.client()).patch<T>(url, data, config);
  }
}
