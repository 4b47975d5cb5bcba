package ir.viska.portal.sms;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;

import androidx.core.content.ContextCompat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * Reads the sign-in SMS through Google's SMS Retriever: no SMS permission is
 * needed, only the app hash at the end of the message. The six-digit code is
 * sent to the web side, in ASCII digits, as the "smsCodeReceived" event.
 */
@CapacitorPlugin(name = "ViskaSmsRetriever")
public class ViskaSmsRetrieverPlugin extends Plugin {
    private BroadcastReceiver receiver;

    @PluginMethod
    public void getSmsAppHash(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("hash", AppSignatureHash.compute(getContext()));
            call.resolve(result);
        } catch (Exception error) {
            call.reject("app hash unavailable", "UNAVAILABLE", error);
        }
    }

    @PluginMethod
    public void startSmsRetriever(PluginCall call) {
        registerReceiver();
        SmsRetriever.getClient(getContext())
            .startSmsRetriever()
            .addOnSuccessListener(ignored -> {
                JSObject result = new JSObject();
                result.put("started", true);
                call.resolve(result);
            })
            .addOnFailureListener(error -> {
                unregisterReceiver();
                call.reject("SMS retriever did not start", "UNAVAILABLE", error);
            });
    }

    @PluginMethod
    public void stopSmsRetriever(PluginCall call) {
        unregisterReceiver();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        unregisterReceiver();
        super.handleOnDestroy();
    }

    private void registerReceiver() {
        if (receiver != null) return;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
                Bundle extras = intent.getExtras();
                if (extras == null) return;
                Status status = (Status) extras.get(SmsRetriever.EXTRA_STATUS);
                if (status == null) return;
                if (status.getStatusCode() == CommonStatusCodes.SUCCESS) {
                    String message = extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE);
                    String code = SmsCode.extract(message);
                    if (code != null) {
                        JSObject event = new JSObject();
                        event.put("code", code);
                        notifyListeners("smsCodeReceived", event);
                    }
                }
                // One message per start: success and time-out both end this round.
                unregisterReceiver();
            }
        };
        IntentFilter filter = new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION);
        // The broadcast comes from Play services, another process, so the receiver
        // must be exported; the send permission lets only Play services reach it.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            filter,
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    private void unregisterReceiver() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // already unregistered
        }
        receiver = null;
    }
}
