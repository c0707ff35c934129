package com.facebook.react.jstasks;

import com.facebook.react.bridge.WritableMap;

public final class HeadlessJsTaskConfig {
    private final String taskKey;

    public HeadlessJsTaskConfig(String taskKey, WritableMap data, long timeout, boolean isAllowedInForeground) {
        this.taskKey = taskKey;
    }

    public String getTaskKey() {
        return taskKey;
    }
}
