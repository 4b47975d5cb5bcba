package ir.viska.portal.http;

import android.util.Base64;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.plugin.util.CapacitorHttpUrlConnection;
import com.getcapacitor.plugin.util.HttpRequestHandler;

import java.io.OutputStream;
import java.net.URL;
import java.util.Collections;
import java.util.Locale;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Sends a request whose body is given as base64, writing the decoded bytes
 * as they are. Capacitor's own HTTP plugin writes such a body ("file" data)
 * only from Android 8 on; this plugin does it on every version we support,
 * and answers exactly as that plugin does, so the web side reads both alike.
 */
@CapacitorPlugin(name = "ViskaHttp")
public class ViskaHttpPlugin extends Plugin {
    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Set<CapacitorHttpUrlConnection> open = Collections.newSetFromMap(new ConcurrentHashMap<>());

    @PluginMethod
    public void sendBytes(PluginCall call) {
        if (executor.isShutdown()) {
            call.reject("The request was not sent: the app is closing.");
            return;
        }
        executor.submit(() -> {
            try {
                call.resolve(send(call));
            } catch (Exception error) {
                // The same code as Capacitor's plugin: the simple name of the exception.
                call.reject(error.getLocalizedMessage(), error.getClass().getSimpleName(), error);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (CapacitorHttpUrlConnection connection : open) connection.disconnect();
        open.clear();
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    private JSObject send(PluginCall call) throws Exception {
        String method = call.getString("method", "POST").toUpperCase(Locale.ROOT);
        if (!method.equals("POST") && !method.equals("PUT") && !method.equals("PATCH") && !method.equals("DELETE")) {
            throw new IllegalArgumentException("A " + method + " request carries no body.");
        }
        String data = call.getString("data");
        if (data == null) throw new IllegalArgumentException("The request has no body.");
        byte[] body = Base64.decode(data, Base64.DEFAULT);

        JSObject headers = call.getObject("headers", new JSObject());
        if (!headers.has("User-Agent") && !headers.has("user-agent")) {
            headers.put("User-Agent", getBridge().getConfig().getOverriddenUserAgentString());
        }
        URL url = new URL(call.getString("url", ""));
        CapacitorHttpUrlConnection connection = new HttpRequestHandler.HttpURLConnectionBuilder()
            .setUrl(url)
            .setMethod(method)
            .setHeaders(headers)
            .setConnectTimeout(call.getInt("connectTimeout"))
            .setReadTimeout(call.getInt("readTimeout"))
            .openConnection()
            .build();
        if (!HttpRequestHandler.isDomainExcludedFromSSL(getBridge(), url)) {
            connection.setSSLSocketFactory(getBridge());
        }
        open.add(connection);
        try {
            connection.setDoOutput(true);
            try (OutputStream out = connection.getHttpConnection().getOutputStream()) {
                out.write(body);
                out.flush();
            }
            connection.connect();
            return HttpRequestHandler.buildResponse(
                connection,
                HttpRequestHandler.ResponseType.parse(call.getString("responseType"))
            );
        } finally {
            open.remove(connection);
            connection.disconnect();
        }
    }
}
